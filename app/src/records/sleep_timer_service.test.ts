/*
 * Checks how a chosen hour and minute becomes a sleep's start or end, what is posted for it, and
 * what the timer's foreground service holds afterwards. Network, snack bar and host are replaced
 * by mocks, while the session, the record cache and a test foreground service are real shared
 * state, reset around each test. The clock stands at 00:05:30 on 1 March 2026, so most late times
 * of day fall in the previous month.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { caches, session } from "../commons/common_variables";
import { appI18nFor } from "../i18n/app_i18n";
import { installForegroundService } from "../platform/foreground_service_registry";
import { TestForegroundService } from "../platform/test_foreground_service";
import { TimeUtil } from "../utils/time_util";
import { SleepTimerHandler } from "./sleep_timer_handler";
import {
  cancelSleepRecord,
  mostRecentAt,
  SleepTimerManager,
  startSleep,
  stopSleep,
} from "./sleep_timer_service";

/**
 * Created through vi.hoisted because vi.mock factories are lifted above the imports; a plain const
 * would not be initialised yet when they run.
 */
const mocks = vi.hoisted(() => ({ post: vi.fn(), snack: vi.fn() }));
vi.mock("../utils/api_service", () => ({ api: { postWithNoneReturn: mocks.post } }));
vi.mock("../commons/snack_bar", () => ({ showSnackBar: mocks.snack }));
vi.mock("../utils/domain_host_service", () => ({
  DomainHostService: { instance: { baseHost: "http://moved.example:9000" } },
}));

/**
 * Months count from zero, so 2 is March and the evening before is 28 February.
 */
const justAfterMidnight = new Date(2026, 2, 1, 0, 5, 30);
let service: TestForegroundService;

/**
 * A false `shown` plays a sheet that was closed while the request was under way.
 */
function sheet(shown = true) {
  return { i18n: appI18nFor("en"), isShown: () => shown, close: vi.fn() };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(justAfterMidnight);
  // The service is built after the clock is faked, so nothing it does can read the real time.
  service = new TestForegroundService(() => new SleepTimerHandler(async () => {}));
  installForegroundService(service);
  session.token = "tok-1";
  session.nickname = "Mum";
  session.currentSleepRecordId = null;
  // The cache is module state; a record left by one test would break the `has(5)` and `get(5)`
  // checks of another.
  caches.recordsByBabyId.clear();
});
afterEach(async () => {
  // Stopping comes before the real timers return, so the service shuts down under the same fake
  // clock it was started with.
  await service.stop();
  vi.useRealTimers();
  mocks.post.mockReset();
  mocks.snack.mockReset();
});

describe("a chosen time of day", () => {
  it.each([
    ["earlier today", { hour: 0, minute: 1 }, new Date(2026, 2, 1, 0, 1)],
    ["this very minute", { hour: 0, minute: 5 }, new Date(2026, 2, 1, 0, 5)],
    ["later today, so yesterday across the month", { hour: 23, minute: 50 }, new Date(2026, 1, 28, 23, 50)],
  ])("%s lies at or before now", (_case, time, expected) => {
    // The chosen minute counts from its zero second: 00:05:00 is before 00:05:30 and stays today,
    // while 23:50 is still ahead and moves back a day.
    expect(mostRecentAt(time, justAfterMidnight)).toEqual(expected);
  });
});

describe("the sleep requests", () => {
  it("starts a sleep chosen at 23:50 just after midnight on the evening before", async () => {
    mocks.post.mockResolvedValue({ statusCode: 200, data: 77 });
    const asking = sheet();
    const record = await startSleep({ hour: 23, minute: 50 }, 5, "nap", asking, 9);
    const start = new Date(2026, 1, 28, 23, 50);
    expect(mocks.post).toHaveBeenCalledWith("record/sleep/create", {
      time: TimeUtil.toOffsetIsoString(start),
      babyId: 5,
      note: "nap",
      mentionedUserId: 9,
    });
    expect(record).toMatchObject({ id: 77, time: start, endTime: null, recordType: 3, nickname: "Mum" });
    expect(session.currentSleepRecordId).toBe(77);
    expect(caches.recordsByBabyId.get(5)).toEqual([record]);
    expect(asking.close).toHaveBeenCalled();
  });

  // In the last column null means a record was stored without an id, and undefined means that no
  // record was made at all.
  it.each([
    ["answered without an id", { statusCode: 200, data: null }, true, null, null],
    [
      "answered with another status",
      { statusCode: 201, statusText: "Created", data: 3 },
      true,
      "Upload failed: Created",
      undefined,
    ],
    ["answered after the sheet closed", { statusCode: 200, data: 3 }, false, null, undefined],
  ])("a start %s", async (_case, reply, shown, snack, storedId) => {
    mocks.post.mockResolvedValue(reply);
    const record = await startSleep({ hour: 0, minute: 0 }, 5, "", sheet(shown));
    // Without a mentioned user the key is left out of the body, not sent as null.
    expect(mocks.post.mock.calls[0]?.[1]).not.toHaveProperty("mentionedUserId");
    if (snack === null) expect(mocks.snack).not.toHaveBeenCalled();
    else expect(mocks.snack).toHaveBeenCalledWith(snack);
    expect(record?.id ?? null).toBe(storedId ?? null);
    if (storedId === undefined) expect(caches.recordsByBabyId.has(5)).toBe(false);
  });

  it("finishes and cancels with the bodies the service expects", async () => {
    mocks.post.mockResolvedValue({ statusCode: 200, data: null });
    // At 00:05:30 the time 23:59 is still to come, so the sleep ends on 28 February.
    await stopSleep(77, { hour: 23, minute: 59 });
    await cancelSleepRecord(78);
    expect(mocks.post.mock.calls).toEqual([
      [
        "record/sleep/finish",
        { recordId: 77, endTime: TimeUtil.toOffsetIsoString(new Date(2026, 1, 28, 23, 59)) },
      ],
      ["record/sleep/cancel", { id: 78 }],
    ]);
  });
});

describe("the sleep timer", () => {
  it("writes the task data with the current host and shows the time since the sleep's start", async () => {
    // 65,000 ms before now is one minute and five seconds, hence 00:01:05 in the notification.
    await SleepTimerManager.start(77, new Date(justAfterMidnight.getTime() - 65_000));
    expect(service.data()).toEqual({
      recordId: 77,
      token: "tok-1",
      lang: "zh",
      host: "http://moved.example:9000",
      startTime: justAfterMidnight.getTime() - 65_000,
    });
    expect(service.notification.value).toEqual({ title: "宝宝睡眠中", text: "已睡：00:01:05" });
    expect(SleepTimerManager.runningRecordId()).toBe(77);
  });

  it("re-points a running timer and forgets its data when cleared", async () => {
    await SleepTimerManager.start(77, justAfterMidnight);
    await SleepTimerManager.start(78, justAfterMidnight);
    expect(SleepTimerManager.runningRecordId()).toBe(78);
    await SleepTimerManager.stop();
    expect(SleepTimerManager.runningRecordId()).toBeNull();
    // Stopping leaves the task data in place; runningRecordId answers null only because the
    // service no longer runs.
    expect(service.data().recordId).toBe(78);
    await SleepTimerManager.clearTaskData();
    expect(service.data()).toEqual({});
  });
});
