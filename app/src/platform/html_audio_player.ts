/*
 * Wraps one audio element and mirrors its events into three notifiers: duration and position in
 * whole milliseconds, and a state pairing a playing flag with a processing phase. A source goes
 * through load, which passes from loading to ready, or to idle with a rejection. After that the
 * element's own events drive the state, while play, seek and stop adjust it directly where no
 * event would. An object URL made for a stored file is held until a later source has loaded or
 * playback is stopped.
 */
import { ValueNotifier } from "../commons/value_notifier";
import { mimeTypeOfPath } from "../utils/media_cache_names";
import type { AudioPlayer, AudioPlayerState, AudioProcessingState, AudioSession } from "./audio_player";
import { deviceMediaFileStore } from "./device_media_file_store";

/**
 * The browser's audio element behind the player interface. The element sits hidden in the document, so
 * it plays on while the pages that started it are closed. The browser sends no headers of ours with a
 * streamed address.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  readonly duration = new ValueNotifier<number | null>(null);
  readonly position = new ValueNotifier(0);
  readonly playerState = new ValueNotifier<AudioPlayerState>({ playing: false, processingState: "idle" });

  private readonly element: HTMLAudioElement;
  private objectUrl: string | null = null;

  constructor() {
    this.element = document.createElement("audio");
    this.element.preload = "auto";
    this.element.hidden = true;
    this.element.dataset.audioPlayer = "sleep-music";
    document.body.append(this.element);
    const on = (event: string, handler: () => void) => this.element.addEventListener(event, handler);
    on("playing", () => this.setState(true, "ready"));
    // Fires when playback is requested, before any sound, so the phase is kept; the playing event
    // then sets it to ready.
    on("play", () => this.setState(true, this.playerState.value.processingState));
    on("pause", () => this.setState(false, this.playerState.value.processingState));
    on("waiting", () => this.setState(this.playerState.value.playing, "buffering"));
    // This event may still arrive after the track has ended; completed must stay until play, seek,
    // stop or a new load replaces it.
    on("canplay", () => {
      if (this.playerState.value.processingState !== "completed")
        this.setState(!this.element.paused, "ready");
    });
    on("ended", () => this.setState(false, "completed"));
    on("timeupdate", () => {
      this.position.value = Math.round(this.element.currentTime * 1000);
    });
    on("durationchange", () => {
      const seconds = this.element.duration;
      // The element reports NaN without metadata and Infinity for an endless stream; both become
      // null. A length of 12.3456 seconds becomes 12346.
      this.duration.value = Number.isFinite(seconds) ? Math.round(seconds * 1000) : null;
    });
  }

  async setFilePath(path: string): Promise<void> {
    // Played from the stored file itself: a night-long track is never read into memory.
    const url = await deviceMediaFileStore.playableUrl(path, mimeTypeOfPath(path) || "audio/mpeg");
    await this.load(url);
    this.releaseObjectUrl();
    this.objectUrl = url;
  }

  async setUrl(url: string, _headers: Record<string, string>): Promise<void> {
    await this.load(url);
    this.releaseObjectUrl();
  }

  async play(): Promise<void> {
    // The play event copies the current phase, so completed is cleared first; otherwise a replay
    // would be reported as playing and completed at once.
    if (this.playerState.value.processingState === "completed") this.setState(false, "ready");
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async seek(positionMs: number): Promise<void> {
    this.element.currentTime = positionMs / 1000;
    // Set right away so that listeners need not wait for the next timeupdate; 90500 ms is 90.5
    // seconds on the element.
    this.position.value = positionMs;
    if (this.playerState.value.processingState === "completed") this.setState(false, "ready");
  }

  async stop(): Promise<void> {
    this.element.pause();
    this.element.removeAttribute("src");
    // Removing the attribute alone does not unload the media; load makes the element let go of it
    // before the object URL is revoked.
    this.element.load();
    this.releaseObjectUrl();
    this.position.value = 0;
    this.duration.value = null;
    this.setState(false, "idle");
  }

  private load(url: string): Promise<void> {
    this.setState(false, "loading");
    this.duration.value = null;
    this.position.value = 0;
    return new Promise((resolve, reject) => {
      // Both listeners go whichever event comes first, so a later load does not run this one's
      // handlers.
      const done = () => {
        this.element.removeEventListener("loadedmetadata", ready);
        this.element.removeEventListener("error", failed);
      };
      const ready = () => {
        done();
        this.setState(false, "ready");
        resolve();
      };
      const failed = () => {
        done();
        this.setState(false, "idle");
        reject(new Error(this.element.error?.message || "The audio could not be loaded"));
      };
      this.element.addEventListener("loadedmetadata", ready);
      this.element.addEventListener("error", failed);
      this.element.src = url;
      this.element.load();
    });
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl?.startsWith("blob:")) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  private setState(playing: boolean, processingState: AudioProcessingState): void {
    const current = this.playerState.value;
    // Several events can report the same state; a new object with equal fields would still differ
    // by identity, so nothing is assigned.
    if (current.playing === playing && current.processingState === processingState) return;
    this.playerState.value = { playing, processingState };
  }
}

/** The browser routes audio by itself; there is no focus to ask for. */
export const browserAudioSession: AudioSession = {
  async configureForMusic() {},
  async setActive() {
    return true;
  },
};
