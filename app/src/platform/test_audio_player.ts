import { ValueNotifier } from "../commons/value_notifier";
import type { AudioPlayer, AudioPlayerState, AudioProcessingState, AudioSession } from "./audio_player";

/** A player without sound for tests: it records what it was asked and plays only when told to. */
export class TestAudioPlayer implements AudioPlayer {
  readonly duration = new ValueNotifier<number | null>(null);
  readonly position = new ValueNotifier(0);
  readonly playerState = new ValueNotifier<AudioPlayerState>({ playing: false, processingState: "idle" });
  /** Each loaded source: "file:" or "url:" and the path or address. */
  readonly loads: string[] = [];
  readonly headers: Record<string, string>[] = [];
  /** The next load fails with this error. */
  failNextLoad: Error | null = null;
  /** The duration of every loaded source. */
  sourceDurationMs = 60_000;

  async setFilePath(path: string): Promise<void> {
    this.load(`file:${path}`);
  }

  async setUrl(url: string, headers: Record<string, string>): Promise<void> {
    this.headers.push(headers);
    this.load(`url:${url}`);
  }

  async play(): Promise<void> {
    this.setState(true, this.playerState.value.processingState);
  }

  async pause(): Promise<void> {
    this.setState(false, this.playerState.value.processingState);
  }

  async seek(positionMs: number): Promise<void> {
    this.position.value = positionMs;
    if (this.playerState.value.processingState === "completed") this.setState(false, "ready");
  }

  async stop(): Promise<void> {
    this.position.value = 0;
    this.setState(false, "idle");
  }

  /** Plays to the end of the source. */
  complete(): void {
    this.position.value = this.duration.value ?? 0;
    this.setState(false, "completed");
  }

  private load(source: string): void {
    const failure = this.failNextLoad;
    this.failNextLoad = null;
    if (failure !== null) {
      this.setState(false, "idle");
      throw failure;
    }
    this.loads.push(source);
    this.position.value = 0;
    this.duration.value = this.sourceDurationMs;
    this.setState(false, "ready");
  }

  private setState(playing: boolean, processingState: AudioProcessingState): void {
    this.playerState.value = { playing, processingState };
  }
}

/** An audio session that counts its calls and can refuse to be set up. */
export class TestAudioSession implements AudioSession {
  configured = 0;
  failNext: Error | null = null;

  async configureForMusic(): Promise<void> {
    const failure = this.failNext;
    this.failNext = null;
    if (failure !== null) throw failure;
    this.configured += 1;
  }

  async setActive(): Promise<boolean> {
    return true;
  }
}
