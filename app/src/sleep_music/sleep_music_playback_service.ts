import { logger } from "../commons/logger";
import type { AudioPlayer, AudioSession } from "../platform/audio_player";
import { browserAudioSession, HtmlAudioPlayer } from "../platform/html_audio_player";
import { MediaCache } from "../utils/media_cache";
import type { SleepMusicVo } from "../vo/sleep_music_vo";
import { SleepStopTimer } from "./sleep_stop_timer";

type Listener = () => void;

/** What the service needs of the media cache. */
export type SleepAudioCache = Pick<MediaCache, "getExistingFile" | "getFile">;

/** Sent when a track is streamed because no cached file could be had. */
export const streamHeaders: Readonly<Record<string, string>> = {
  "User-Agent":
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile",
  Accept: "audio/*,*/*;q=0.9",
};

/** Progress moves smaller than this are not worth a redraw. */
const progressStep = 0.005;

const trackCacheKey = (trackId: number) => `sleep-audio-${trackId}`;

/**
 * The app's one sleep-music player. It loads a track from the media cache (downloading it into the cache
 * on first play, else streaming it), plays, pauses, seeks and stops, and keeps playing after the pages
 * that started it are closed. Only the latest load may change the state: each wait is followed by a check
 * of its generation, so a track tapped earlier never becomes current after a later one. It also owns the
 * stop timer set on the player page, which runs on when the page closes and stops whatever plays.
 */
export class SleepMusicPlaybackService {
  private static shared: SleepMusicPlaybackService | null = null;

  static get instance(): SleepMusicPlaybackService {
    SleepMusicPlaybackService.shared ??= new SleepMusicPlaybackService(
      new HtmlAudioPlayer(),
      browserAudioSession,
      MediaCache.instance,
    );
    return SleepMusicPlaybackService.shared;
  }

  /** A service over another player, session and cache, for tests. */
  static withPlatform(
    player: AudioPlayer,
    session: AudioSession,
    cache: SleepAudioCache,
  ): SleepMusicPlaybackService {
    return new SleepMusicPlaybackService(player, session, cache);
  }

  currentTrackId: number | null = null;
  currentTrack: SleepMusicVo | null = null;
  loadingTrackId: number | null = null;
  loadingProgress: number | null = null;

  /** Counts down while a timer runs; every tick notifies, so an open player page shows the time left. */
  readonly stopTimer: SleepStopTimer;

  private readonly listeners = new Set<Listener>();
  private readonly timerEndListeners = new Set<Listener>();
  private audioSessionConfigured = false;
  private hasPreparedSource = false;
  private isLoading = false;
  private loadGeneration = 0;
  private changeCount = 0;

  private constructor(
    readonly player: AudioPlayer,
    private readonly audioSession: AudioSession,
    private readonly cache: SleepAudioCache,
  ) {
    player.playerState.addListener(() => this.notifyListeners());
    this.stopTimer = new SleepStopTimer(
      () => this.notifyListeners(),
      async () => {
        await this.stop();
        for (const listener of [...this.timerEndListeners]) listener();
      },
    );
  }

  /** Called when the stop timer has stopped playback; returns the function that removes the listener. */
  addTimerEndListener(listener: Listener): () => void {
    this.timerEndListeners.add(listener);
    return () => this.timerEndListeners.delete(listener);
  }

  /** Returns the function that removes the listener again. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Grows with every notification; lets a view tell that something changed. */
  get version(): number {
    return this.changeCount;
  }

  isCurrentTrack(trackId: number): boolean {
    return this.currentTrackId === trackId;
  }

  isLoadingTrack(trackId: number): boolean {
    return this.isLoading && this.loadingTrackId === trackId;
  }

  /** Loads the track unless it is the prepared one, then plays it. A failed load reaches the caller. */
  async playTrack(track: SleepMusicVo): Promise<void> {
    if (this.currentTrackId === track.id && this.hasPreparedSource) {
      const state = this.player.playerState.value.processingState;
      if (state === "idle" || state === "completed") await this.loadTrackSource(track);
    } else {
      await this.loadTrackSource(track);
    }
    this.startPlayback();
    this.notifyListeners();
  }

  /** Pauses or resumes the current track; any other track is played. */
  async toggleTrack(track: SleepMusicVo): Promise<void> {
    if (this.currentTrackId !== track.id) {
      await this.playTrack(track);
      return;
    }
    if (this.player.playerState.value.playing) {
      await this.pause();
      return;
    }
    if (this.player.playerState.value.processingState === "completed") await this.player.seek(0);
    if (!this.hasPreparedSource || this.player.playerState.value.processingState === "idle") {
      await this.loadTrackSource(track);
    }
    this.startPlayback();
    this.notifyListeners();
  }

  async pause(): Promise<void> {
    await this.player.pause();
    this.notifyListeners();
  }

  /** The position in milliseconds from the start. The player's notifiers carry the new position. */
  async seek(positionMs: number): Promise<void> {
    await this.player.seek(positionMs);
  }

  /** Stops and drops the source; the track stays current, and its next play starts from the beginning. */
  async stop(): Promise<void> {
    await this.player.stop();
    this.hasPreparedSource = false;
    this.notifyListeners();
  }

  private async configureAudioSession(): Promise<void> {
    if (this.audioSessionConfigured) return;
    await this.audioSession.configureForMusic();
    // Playback goes on whether or not focus was granted.
    await this.audioSession.setActive();
    this.audioSessionConfigured = true;
  }

  private async loadTrackSource(track: SleepMusicVo): Promise<void> {
    this.loadGeneration += 1;
    const generation = this.loadGeneration;
    await this.configureAudioSession();
    const address = encodeURI(track.audioUrl.trim());
    const cacheKey = trackCacheKey(track.id);
    const isLatest = () => generation === this.loadGeneration;
    try {
      this.setTrackLoadingState(generation, true, track.id);
      let file = await this.cache.getExistingFile(address, cacheKey, "audio");
      if (!isLatest()) return;
      file ??= await this.cache.getFile(address, "audio", {
        cacheKey,
        onProgress: (received, total) => {
          if (!isLatest()) return;
          this.setTrackLoadingState(generation, true, track.id, total <= 0 ? null : received / total);
        },
      });
      if (!isLatest()) return;
      if (file !== null) await this.player.setFilePath(file.path);
      else await this.player.setUrl(address, { ...streamHeaders });
      if (!isLatest()) return;
      this.currentTrackId = track.id;
      this.currentTrack = track;
      this.hasPreparedSource = true;
      this.setTrackLoadingState(generation, false, track.id);
      this.notifyListeners();
    } catch (error) {
      // A newer load owns the player by now: what it prepared stays prepared.
      if (isLatest()) this.hasPreparedSource = false;
      this.setTrackLoadingState(generation, false, track.id);
      throw error;
    }
  }

  private setTrackLoadingState(
    generation: number,
    loading: boolean,
    trackId: number,
    progress?: number | null,
  ): void {
    if (generation !== this.loadGeneration) return;
    const next = progress === undefined || progress === null ? null : Math.min(1, Math.max(0, progress));
    const nextTrackId = loading ? trackId : null;
    if (loading === this.isLoading && nextTrackId === this.loadingTrackId) {
      if (this.loadingProgress === null && next === null) return;
      if (
        this.loadingProgress !== null &&
        next !== null &&
        Math.abs(this.loadingProgress - next) < progressStep
      ) {
        return;
      }
    }
    this.isLoading = loading;
    this.loadingTrackId = nextTrackId;
    this.loadingProgress = loading ? next : null;
    this.notifyListeners();
  }

  private startPlayback(): void {
    // Not awaited: a browser resolves play() only once sound starts.
    this.player.play().catch((error: unknown) => logger.w("Sleep music did not start", error));
  }

  private notifyListeners(): void {
    this.changeCount += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
