import { useSyncExternalStore } from "react";
import { SleepMusicPlaybackService } from "./sleep_music_playback_service";

/** The shared sleep-music player; the calling view redraws on every one of its notifications. */
export function useSleepMusicPlayback(): SleepMusicPlaybackService {
  const playback = SleepMusicPlaybackService.instance;
  useSyncExternalStore(
    (onChange) => playback.addListener(onChange),
    () => playback.version,
  );
  return playback;
}
