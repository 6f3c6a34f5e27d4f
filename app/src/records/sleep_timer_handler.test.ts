/*
 * Runs the sleep timer's handler inside a test service, with a faked clock and a replaceable
 * finish function. The tests save task data, start the service, then advance time or press a
 * notification button, and read the outcome from the notification, the running state and the
 * recorded app launches. Together they pin down that the count follows the clock and that a failed
 * finish leaves the timer running unless the sleep had already ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TestForegroundService } from "../platform/test_foreground_service";
import { SleepFinishFailure, type SleepFinishRequest } from "./sleep_finish_request";
import { formatSleepCount, SleepTimerHandler } from "./sleep_timer_handler";

const now = new Date(2026, 4, 10, 8, 0, 0);

/**
 * Hands out a promise with its own switches, so a test can hold a finish open for as long as it
 * needs. The executor runs synchronously, so both functions are in place before the return.
 */
function deferred() {
  let resolve: () => void = () => {};
  let reject: (failure: unknown) => void = () => {};
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function startedService(
  finish: (request: SleepFinishRequest) => Promise<void>,
  data: Record<string, string | number>,
) {
  const launches = vi.fn();
  const service = new TestForegroundService(() => new SleepTimerHandler(finish), 1000, launches);
  // The data is saved before the start because the handler reads its language in `onStart`.
  // `ready` has to be awaited before the service is used.
  return {
    service,
    launches,
    ready: service.saveData(data).then(() => service.start({ title: "", text: "" })),
  };
}

/**
 * Has no `startTime`, so the handler counts from its own start unless a test adds one.
 */
const taskData = { recordId: 41, token: "tok-1", lang: "zh", host: "http://moved.example:9000" };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the count format", () => {
  // 3725 is 1 × 3600 + 2 × 60 + 5, hence 01:02:05. From 360,000 seconds on, the hours grow to
  // three digits instead of wrapping.
  it.each([
    [0, "00:00:00"],
    [5, "00:00:05"],
    [3725, "01:02:05"],
    [359_999, "99:59:59"],
    [360_000, "100:00:00"],
  ])("%i seconds read %s", (seconds, text) => {
    expect(formatSleepCount(seconds)).toBe(text);
  });
});

describe("the sleep timer's task handler", () => {
  // "EN" shows that the code is lower-cased first, and "fr" that an unlisted language falls back
  // to Chinese.
  it.each([
    ["de", "Baby schlaeft", "Geschlafen: 00:00:05"],
    ["ja", "赤ちゃん睡眠中", "睡眠時間: 00:00:05"],
    ["EN", "Baby Sleeping", "Slept: 00:00:05"],
    ["fr", "宝宝睡眠中", "已睡：00:00:05"],
  ])("with the language %s, five seconds after the start shows %s / %s", async (lang, title, text) => {
    const { service, ready } = startedService(vi.fn(), { ...taskData, lang });
    await ready;
    await vi.advanceTimersByTimeAsync(5000);
    expect(service.notification.value).toEqual({ title, text });
  });

  it("counts from the sleep's start, not from the timer's", async () => {
    const startTime = now.getTime() - 3725_000;
    const { service, ready } = startedService(vi.fn(), { ...taskData, startTime });
    await ready;
    expect(service.notification.value?.text).toBe("已睡：01:02:05");
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.notification.value?.text).toBe("已睡：01:02:06");
    // Moves the clock without firing timers. The single tick then shows 3735 seconds, 01:02:15; a
    // handler that counted its ticks would show 01:02:07.
    vi.setSystemTime(now.getTime() + 10_000);
    service.tick();
    expect(service.notification.value?.text).toBe("已睡：01:02:15");
  });

  it("finishes the sleep at the host of the task data and stops only once the service confirmed it", async () => {
    const reply = deferred();
    const finish = vi.fn(() => reply.promise);
    const { service, launches, ready } = startedService(finish, { ...taskData, startTime: now.getTime() });
    await ready;
    await vi.advanceTimersByTimeAsync(2000);
    service.pressButton("STOP_SLEEP");
    // The second press comes while the first finish is pending and is dropped, since the handler
    // sets its flag before it awaits anything.
    service.pressButton("STOP_SLEEP");
    expect(finish).toHaveBeenCalledTimes(1);
    expect(finish).toHaveBeenCalledWith({
      host: "http://moved.example:9000",
      token: "tok-1",
      recordId: 41,
      endTime: new Date(now.getTime() + 2000),
    });
    // With the reply still open the count goes on to 2 + 3 = 5 seconds, while the end time sent
    // stays that of the press.
    await vi.advanceTimersByTimeAsync(3000);
    expect(service.isRunning()).toBe(true);
    expect(service.notification.value?.text).toBe("已睡：00:00:05");
    reply.resolve();
    // Advancing by zero only lets settled promises run their continuations.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.isRunning()).toBe(false);
    expect(service.notification.value).toBeNull();
    expect(launches).toHaveBeenCalledTimes(1);
  });

  // A refusal shows the service's own message, while a network failure is replaced by a text in
  // the timer's language.
  it.each([
    ["the service refused", new SleepFinishFailure("refused", "记录不存在"), "记录不存在"],
    [
      "the service is unreachable",
      new SleepFinishFailure("network", "TypeError: fetch failed"),
      "无法连接服务",
    ],
  ])("when %s, keeps running and says why", async (_case, failure, reason) => {
    const finish = vi.fn(async (_request: SleepFinishRequest): Promise<void> => {
      throw failure;
    });
    const { service, ready } = startedService(finish, { ...taskData, startTime: now.getTime() });
    await ready;
    service.pressButton("STOP_SLEEP");
    // One more tick shows that the reason stays below the count when the notification is redrawn.
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.isRunning()).toBe(true);
    expect(service.notification.value?.text).toBe(`已睡：00:00:01\n结束睡眠失败：${reason}`);

    // A later press that goes through clears the failure and stops the timer.
    finish.mockResolvedValueOnce(undefined);
    service.pressButton("STOP_SLEEP");
    await vi.advanceTimersByTimeAsync(0);
    expect(finish).toHaveBeenCalledTimes(2);
    expect(service.isRunning()).toBe(false);
  });

  it.each([
    ["zh", "这次睡眠已经结束，计时已停止。"],
    ["en", "This sleep has already ended. The timer has stopped."],
  ])("when the sleep had already ended (%s), stops and says so in the app", async (lang, notice) => {
    const finish = vi.fn(async (_request: SleepFinishRequest): Promise<void> => {
      throw new SleepFinishFailure("ended", "这条睡眠记录已经结束");
    });
    const { service, launches, ready } = startedService(finish, { ...taskData, lang });
    await ready;
    service.pressButton("STOP_SLEEP");
    await vi.advanceTimersByTimeAsync(0);
    expect(service.isRunning()).toBe(false);
    expect(service.notification.value).toBeNull();
    // The notice goes along with the launch because the notification is gone by then.
    expect(launches).toHaveBeenCalledExactlyOnceWith(notice);
  });

  it("without a record id stops at once and sends nothing", async () => {
    const finish = vi.fn(async () => {});
    const { service, ready } = startedService(finish, { token: "tok-1", lang: "zh" });
    await ready;
    // No waiting is needed here: the handler finds no numeric id and stops before its first await.
    service.pressButton("STOP_SLEEP");
    expect(finish).not.toHaveBeenCalled();
    expect(service.isRunning()).toBe(false);
  });

  it("ignores other buttons", async () => {
    const finish = vi.fn(async () => {});
    const { service, ready } = startedService(finish, taskData);
    await ready;
    service.pressButton("OTHER");
    expect(finish).not.toHaveBeenCalled();
    expect(service.isRunning()).toBe(true);
  });

  it("after a second start finishes the record started last, keeping the language it started with", async () => {
    const finish = vi.fn(async () => {});
    const { service, ready } = startedService(finish, { ...taskData, lang: "en" });
    await ready;
    // The running handler stays in use, so the language read at the first start remains "en". The
    // record id and token are read from the data at each press, so 42 and "tok-2" are used.
    await service.saveData({ ...taskData, recordId: 42, token: "tok-2", lang: "de" });
    await service.start({ title: "ignored", text: "ignored" });
    service.tick();
    expect(service.notification.value?.title).toBe("Baby Sleeping");
    service.pressButton("STOP_SLEEP");
    expect(finish).toHaveBeenCalledWith(expect.objectContaining({ recordId: 42, token: "tok-2" }));
  });
});
