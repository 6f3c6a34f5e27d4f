import { session } from "../commons/common_variables";
import { formatTrackDuration } from "./sleep_music_format";

/** The stop-timer lengths offered, in minutes. */
export const stopTimerChoices = [15, 30, 45, 60, 90, 120] as const;
const defaultMinutes = 30;
const timerMinutesKey = "sleep_music_timer_minutes";
const tickMs = 1000;

/**
 * The stop timer of the player page: after the chosen minutes it runs `onEnd` (which stops playback). It
 * remembers the last chosen length in the settings and ticks every second while it runs, so the page
 * can show the time left. The playback service keeps it, so it runs on while no page is open.
 */
export class SleepStopTimer {
  selectedMinutes: number = defaultMinutes;
  endsAt: Date | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor(
    /** Something shown changed: the time left, or whether a timer runs. */
    private readonly onChange: () => void,
    private readonly onEnd: () => Promise<void>,
  ) {}

  /** Selects the remembered length when it is one of the choices; starts nothing. */
  restorePreferences(): void {
    const stored = session.prefs?.getInt(timerMinutesKey) ?? null;
    if (stored !== null && (stopTimerChoices as readonly number[]).includes(stored))
      this.selectedMinutes = stored;
    this.onChange();
  }

  /** Remembers the length and (re)starts the timer from now. */
  async start(minutes: number): Promise<void> {
    this.selectedMinutes = minutes;
    await session.prefs?.setInt(timerMinutesKey, minutes);
    this.endsAt = new Date(Date.now() + minutes * 60_000);
    this.startCountdownTicker();
    this.onChange();
  }

  /** Drops the running timer; playback is not touched. */
  cancel(): void {
    this.stopTicker();
    this.endsAt = null;
    this.onChange();
  }

  /** The time left as MM:SS or H:MM:SS, whole seconds; "" while no timer runs. */
  formatRemaining(): string {
    if (this.endsAt === null) return "";
    const remainingMs = this.endsAt.getTime() - Date.now();
    return remainingMs < 0 ? "00:00" : formatTrackDuration(Math.floor(remainingMs / 1000));
  }

  private startCountdownTicker(): void {
    this.stopTicker();
    this.ticker = setInterval(() => {
      if (this.endsAt === null) this.stopTicker();
      else if (Date.now() >= this.endsAt.getTime()) void this.triggerStop();
      else this.onChange();
    }, tickMs);
  }

  private async triggerStop(): Promise<void> {
    // Cleared before the wait, so a later tick cannot stop twice.
    this.stopTicker();
    this.endsAt = null;
    await this.onEnd();
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}
