// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { session } from "../commons/common_variables";
import { SettingsStore } from "../commons/settings_store";
import { SleepStopTimer } from "./sleep_stop_timer";

let onEnd: ReturnType<typeof vi.fn<() => Promise<void>>>;
let timer: SleepStopTimer;

beforeEach(async () => {
  // The clock and the interval are both faked, because the timer compares `Date.now()` with its
  // end on every tick.
  vi.useFakeTimers({ now: new Date("2026-03-01T21:00:00Z") });
  // Cleared before the settings open, so no length remembered by an earlier test can be restored.
  localStorage.clear();
  session.prefs = await SettingsStore.open();
  onEnd = vi.fn(async () => {});
  timer = new SleepStopTimer(() => {}, onEnd);
});

afterEach(() => {
  // Cancelled while the fake timers are still installed, since the interval was created by them.
  timer.cancel();
  vi.useRealTimers();
  session.prefs = null;
});

describe("SleepStopTimer", () => {
  // 20 is not among the offered choices and falls back to the default 30; 90 is one and is taken;
  // null stores nothing.
  it.each([
    [20, 30],
    [90, 90],
    [null, 30],
  ])("a remembered length of %s selects %s", async (stored, selected) => {
    if (stored !== null) await session.prefs?.setInt("sleep_music_timer_minutes", stored);
    timer.restorePreferences();
    expect(timer.selectedMinutes).toBe(selected);
    expect(timer.endsAt).toBeNull();
  });

  it("counts down in whole seconds and stops playback once at the end", async () => {
    await timer.start(90);
    // One millisecond leaves 5,399,999 ms, which rounds down to 5,399 seconds, or 1:29:59.
    vi.advanceTimersByTime(1);
    expect(timer.formatRemaining()).toBe("1:29:59");
    vi.advanceTimersByTime(60 * 60_000 + 400);
    expect(timer.formatRemaining()).toBe("29:59");
    // Moves the clock about 0.4 seconds past the end without firing the interval, so the text is
    // read before any tick has noticed.
    vi.setSystemTime(Date.now() + 30 * 60_000);
    expect(timer.formatRemaining()).toBe("00:00");
    await vi.advanceTimersByTimeAsync(5000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(timer.endsAt).toBeNull();
    expect(timer.formatRemaining()).toBe("");
  });

  it("restarts from the tap when another length is chosen, and remembers it", async () => {
    await timer.start(60);
    vi.advanceTimersByTime(10 * 60_000);
    await timer.start(30);
    expect(session.prefs?.getInt("sleep_music_timer_minutes")).toBe(30);
    // The second start moved the end to 30 minutes from that tap; one second earlier nothing may
    // have stopped yet.
    await vi.advanceTimersByTimeAsync(30 * 60_000 - 1000);
    expect(onEnd).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it("stops nothing when cancelled", async () => {
    await timer.start(15);
    timer.cancel();
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    expect(onEnd).not.toHaveBeenCalled();
  });
});
