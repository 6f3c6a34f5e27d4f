import type { ValueNotifier } from "../commons/value_notifier";

export type AudioProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";

export interface AudioPlayerState {
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
}

/**
 * The one audio player of a feature. Loading a source prepares it and resolves once it can play, at its
 * start. Positions and durations are in milliseconds. The three notifiers hold the latest duration
 * (null until a source is loaded), position and state, so a new listener has them at once.
 */
export interface AudioPlayer {
  readonly duration: ValueNotifier<number | null>;
  readonly position: ValueNotifier<number>;
  readonly playerState: ValueNotifier<AudioPlayerState>;
  /** A file in the app's data directory. */
  setFilePath(path: string): Promise<void>;
  /** A remote address, streamed; the headers are sent where the platform can send them. */
  setUrl(url: string, headers: Record<string, string>): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Stops and drops the source. */
  stop(): Promise<void>;
}

/** The platform's audio focus and output routing. */
export interface AudioSession {
  /** Sets the session up for music playback (playback category, media usage, lasting focus). */
  configureForMusic(): Promise<void>;
  /** Asks for audio focus; true when it was granted. */
  setActive(): Promise<boolean>;
}
