// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { caches, session } from "../commons/common_variables";
import { logger } from "../commons/logger";
import { SettingsStore } from "../commons/settings_store";
import { AppLocaleController } from "../i18n/app_locale_controller";
import { RecordingLocalNotifier } from "../platform/local_notifier";
import { api } from "../utils/api_service";
import { DeviceTimezoneUtil } from "../utils/device_timezone_util";
import type { JsonMap } from "../utils/json_reader";
import { MessageException } from "../utils/message_exception";
import { useTimeZone } from "../utils/test_time_zone";
import { MilkHungerReminderService } from "./milk_hunger_reminder_service";

/**
 * The frozen time at which each test begins. It is 16:00 on the wall clock in the test zone,
 * Asia/Shanghai.
 */
const start = new Date("2024-05-01T08:00:00Z");
/**
 * Two and a half hours after the start, so a reminder here is ahead of the clock until a test
 * moves it.
 */
const laterToday = "2024-05-01T10:30:00Z";

function baby(id: number): JsonMap {
  return { id, name: `Baby ${id}`, birthTime: "2024-01-01T00:00:00Z", gender: 1 };
}

/**
 * The defaults satisfy every condition for planning, so a test can override a single field and
 * know that this field caused the outcome. No recommendedRemindAt is set, which means that a null
 * prepareAt leaves no time at all.
 */
function estimate(overrides: JsonMap = {}): JsonMap {
  return { predictionAvailable: true, confidence: "HIGH", prepareAt: laterToday, ...overrides };
}

/**
 * Holds a reply open so that a test can change the session or the clock while the service is
 * waiting for it.
 */
function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  // The empty function satisfies the compiler. A promise runs its executor synchronously, so the
  // real resolver is in place before this function returns.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/** Lets every pending promise chain run; only timeouts and the clock are faked. */
function settle(): Promise<void> {
  // setImmediate is left out of the faked timers and fires after the queue of promise callbacks
  // has drained.
  return new Promise((resolve) => setImmediate(resolve));
}

let notifier: RecordingLocalNotifier;
let service: MilkHungerReminderService;
/**
 * This reply and the one below are looked up at call time, so a test can reassign them between two
 * requests, or while an earlier one is still open.
 */
let babyListReply: () => Promise<JsonMap[]>;
let estimateReply: (babyId: number) => Promise<JsonMap>;

function prefs(): SettingsStore {
  // Fails with a clear message instead of letting a null store surface as an unrelated error
  // inside an assertion.
  if (session.prefs === null) throw new Error("The settings store is not open");
  return session.prefs;
}

/**
 * Replaces the two network calls but still runs each reply through the reader that the service
 * passes in. The real parsing is therefore exercised, and a malformed reply rejects just as a
 * failed request does.
 */
function stubService() {
  const getList = vi
    .spyOn(api, "getList")
    .mockImplementation(async (_path, reader) => (await babyListReply()).map(reader));
  const get = vi
    .spyOn(api, "get")
    .mockImplementation(async (_path, reader, params) => reader(await estimateReply(Number(params?.babyId))));
  return { getList, get };
}

let stubs: ReturnType<typeof stubService>;

/**
 * Lists cancel calls in order, including those for ids that had nothing planned. Use
 * notifier.planned to see what is left.
 */
function cancelledIds(): number[] {
  return notifier.calls.flatMap((call) => (call.kind === "cancel" ? [call.id] : []));
}

/**
 * Reads the two stored entries separately because they have different lifetimes: cancelling
 * removes the time but keeps the notification id.
 */
function reminderEntries(babyId: number) {
  return {
    reminderAt: prefs().getString(`feeding_window_reminder_at_${babyId}`),
    notificationId: prefs().getInt(`feeding_window_notification_id_${babyId}`),
  };
}

/** Plans a reminder at `laterToday` for the baby, as after a saved feeding. */
async function planReminderFor(babyId: number): Promise<void> {
  // The reply is swapped only for this one plan and then put back, so a test may set its own reply
  // before or after calling this helper.
  const previous = estimateReply;
  estimateReply = async () => estimate();
  await service.refreshAfterFeedingRecordSaved(babyId);
  estimateReply = previous;
  // Empties the call record but not the planned notifications, so later assertions see only new
  // calls while the reminder itself is still there. mockClear likewise drops the recorded requests
  // and keeps the stubbed reply.
  notifier.calls.length = 0;
  stubs.get.mockClear();
}

describe("MilkHungerReminderService", () => {
  // Fixes the zone in which times without an offset are read. The zone reported by
  // DeviceTimezoneUtil is stubbed separately, to a different value.
  useTimeZone("Asia/Shanghai");

  beforeEach(async () => {
    // Only these three are faked. Faking setImmediate as well would leave settle() waiting
    // forever.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: start });
    localStorage.clear();
    session.token = "token-a";
    session.userId = 1;
    // Opened after the storage was cleared, so no entries from an earlier test are carried into
    // this one.
    session.prefs = await SettingsStore.open();
    caches.globalBabyVos = [];
    notifier = new RecordingLocalNotifier();
    // A new instance per test matters because the service remembers when it last synced and
    // whether a sync is running; a shared one would throttle or join across tests.
    service = MilkHungerReminderService.withNotifier(notifier);
    babyListReply = async () => [baby(1)];
    estimateReply = async () => estimate();
    stubs = stubService();
    // Deliberately unlike the test zone, so the request assertion can tell which of the two zones
    // was sent.
    vi.spyOn(DeviceTimezoneUtil, "getLocalTimeZone").mockResolvedValue("America/Sao_Paulo");
    vi.spyOn(AppLocaleController.instance, "effectiveLocale", "get").mockReturnValue("de");
    for (const level of ["i", "w", "e"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  });

  // Real timers and methods come back and the session is emptied, so nothing leaks into the next
  // test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    session.token = null;
    session.userId = null;
    session.prefs = null;
  });

  describe("the full sync", () => {
    it.each([null, ""])(
      "with the login token %j touches neither the service nor the store",
      async (token) => {
        session.token = token;
        await service.syncRemindersForCurrentUser(true);
        expect(stubs.getList).not.toHaveBeenCalled();
        expect(notifier.calls).toEqual([]);
        // The store has no keys at all, so not even the enabled flag was written.
        expect(prefs().getKeys()).toEqual([]);
      },
    );

    it("plans every listed baby and shares the list with the app", async () => {
      babyListReply = async () => [baby(1), baby(2)];
      await service.syncRemindersForCurrentUser(false);
      expect(caches.globalBabyVos.map((vo) => vo.id)).toEqual([1, 2]);
      expect([...notifier.planned.keys()]).toEqual([700001, 700002]);
      // A full sync does not bring up the permission prompt; in these tests that happens in the
      // re-plan after a saved feeding.
      expect(notifier.calls.some((call) => call.kind === "request")).toBe(false);
      expect(prefs().getBool("feeding_window_reminder_enabled")).toBe(true);
    });

    // The columns are delay, forced, and total loads. An unforced sync is held back for 30 seconds
    // counted from the start of the previous one: at 29,999 ms the total stays 1, at 30,000 ms it
    // becomes 2. Forcing at 10,000 ms skips the limit.
    it.each([
      [10_000, false, 1],
      [29_999, false, 1],
      [30_000, false, 2],
      [10_000, true, 2],
    ])(
      "a second call %d ms after the start, forced %s, loads the babies %d times in all",
      async (delay, force, loads) => {
        await service.syncRemindersForCurrentUser(false);
        vi.advanceTimersByTime(delay);
        await service.syncRemindersForCurrentUser(force);
        expect(stubs.getList).toHaveBeenCalledTimes(loads);
      },
    );

    // Joining a running sync takes precedence over forcing, so two triggers close together cannot
    // plan the same babies side by side.
    it("a call during a running sync waits for it and starts no second one, forced or not", async () => {
      const list = deferred<JsonMap[]>();
      babyListReply = () => list.promise;
      const first = service.syncRemindersForCurrentUser(false);
      let joinedDone = false;
      const joined = service.syncRemindersForCurrentUser(true).then(() => {
        joinedDone = true;
      });
      // Moves well past the 30-second limit while the list is still open, so the throttle cannot
      // be the reason that no second load happens.
      vi.advanceTimersByTime(40_000);
      await settle();
      expect(joinedDone).toBe(false);
      list.resolve([baby(1)]);
      await Promise.all([first, joined]);
      expect(stubs.getList).toHaveBeenCalledTimes(1);
      expect(stubs.get).toHaveBeenCalledTimes(1);
    });

    // A failure says nothing about which babies exist. Treating it like an empty list would cancel
    // valid reminders.
    it("a failed baby list changes nothing, and the next forced call runs", async () => {
      await planReminderFor(1);
      babyListReply = async () => {
        throw new MessageException("连接超时");
      };
      await service.syncRemindersForCurrentUser(true);
      expect(notifier.calls).toEqual([]);
      expect(reminderEntries(1).reminderAt).toBe("2024-05-01T10:30:00.000Z");
      babyListReply = async () => [baby(1)];
      // Forced, so the test makes no statement on whether a failed run counts towards the
      // 30-second limit.
      await service.syncRemindersForCurrentUser(true);
      expect(stubs.getList).toHaveBeenCalledTimes(2);
    });

    it("an account without babies cancels what was planned, stores reminders as off, and asks for no estimate", async () => {
      // Baby 5 never appears in a list here, so the service can learn of it only from the stored
      // entries.
      await planReminderFor(5);
      babyListReply = async () => [];
      await service.syncRemindersForCurrentUser(true);
      expect(cancelledIds()).toEqual([700005]);
      expect(prefs().getBool("feeding_window_reminder_enabled")).toBe(false);
      expect(stubs.get).not.toHaveBeenCalled();
    });

    it("with notifications not allowed cancels every baby's reminder without asking or fetching", async () => {
      await planReminderFor(1);
      babyListReply = async () => [baby(1), baby(2)];
      // This is the answer to a silent check of the permission, as opposed to requestAnswer, which
      // answers the prompt.
      notifier.allowed = false;
      await service.syncRemindersForCurrentUser(true);
      expect(notifier.calls.some((call) => call.kind === "request")).toBe(false);
      // Baby 2 is cancelled although nothing was planned for it: the cancel follows the list, not
      // the stored entries.
      expect(cancelledIds()).toEqual([700001, 700002]);
      expect(notifier.planned.size).toBe(0);
      expect(stubs.get).not.toHaveBeenCalled();
      expect(prefs().getBool("feeding_window_reminder_enabled")).toBe(false);
    });

    it("cancels the reminder of a baby no longer listed, and again at every later sync", async () => {
      babyListReply = async () => [baby(1), baby(2)];
      await service.syncRemindersForCurrentUser(true);
      babyListReply = async () => [baby(1)];
      await service.syncRemindersForCurrentUser(true);
      expect(notifier.planned.has(700002)).toBe(false);
      // The time is gone but the notification id stays behind. That remaining entry is how later
      // syncs still know of baby 2.
      expect(reminderEntries(2)).toEqual({ reminderAt: null, notificationId: 700002 });
      notifier.calls.length = 0;
      await service.syncRemindersForCurrentUser(true);
      // Checks for containment because the same sync may also record cancels for baby 1.
      expect(cancelledIds()).toContain(700002);
    });

    // Ids are reduced modulo 100,000 and added to 700,000, so 123456 and 23456 both give 723456.
    // Babies are handled in list order, and the second plan replaces the first: 11:00 remains, not
    // 10:30.
    it("babies whose ids share a notification id end with the later baby's reminder", async () => {
      babyListReply = async () => [baby(123456), baby(23456)];
      estimateReply = async (babyId) =>
        estimate({ prepareAt: babyId === 23456 ? "2024-05-01T11:00:00Z" : laterToday });
      await service.syncRemindersForCurrentUser(true);
      expect([...notifier.planned.keys()]).toEqual([723456]);
      expect(notifier.planned.get(723456)?.at).toEqual(new Date("2024-05-01T11:00:00Z"));
    });

    // The session is compared again after each wait, since a reply may belong to an account that
    // is no longer signed in. The cases below change the session at different points of the run.
    describe("stops without planning anything once the session changed", () => {
      it.each([
        ["signed out", null, null],
        ["another user signed in", "token-b", 2],
      ])("%s while an estimate was out", async (_, token, userId) => {
        babyListReply = async () => [baby(1), baby(2)];
        const pending = deferred<JsonMap>();
        estimateReply = () => pending.promise;
        const sync = service.syncRemindersForCurrentUser(true);
        // Lets the sync get as far as the open estimate request. Changing the session earlier
        // would test a different point of the run.
        await settle();
        session.token = token;
        session.userId = userId;
        notifier.calls.length = 0;
        pending.resolve(estimate());
        await sync;
        expect(notifier.calls).toEqual([]);
        // Two babies are listed but just one estimate was requested, so the run ended instead of
        // going on to the second baby.
        expect(stubs.get).toHaveBeenCalledTimes(1);
        expect(reminderEntries(1).reminderAt).toBeNull();
      });

      it("signed out while the baby list was out, keeping the list from the shared caches", async () => {
        const list = deferred<JsonMap[]>();
        babyListReply = () => list.promise;
        const sync = service.syncRemindersForCurrentUser(true);
        await settle();
        session.token = null;
        list.resolve([baby(1)]);
        await sync;
        expect(caches.globalBabyVos).toEqual([]);
        expect(notifier.calls).toEqual([]);
        // Besides leaving the shared list alone, the stopped run writes neither the enabled flag
        // nor any reminder entry.
        expect(prefs().getKeys()).toEqual([]);
      });

      // The re-plan of a single baby keeps the same rule as the full sync: an estimate that
      // arrives after sign-out is discarded.
      it("signed out while a re-plan after a saved feeding waited for its estimate", async () => {
        const pending = deferred<JsonMap>();
        estimateReply = () => pending.promise;
        const refresh = service.refreshAfterFeedingRecordSaved(1);
        await settle();
        session.token = null;
        notifier.calls.length = 0;
        pending.resolve(estimate());
        await refresh;
        expect(notifier.calls).toEqual([]);
        expect(reminderEntries(1).reminderAt).toBeNull();
      });

      it("signed out while the reminder itself was being planned", async () => {
        const schedule = notifier.scheduleAt.bind(notifier);
        vi.spyOn(notifier, "scheduleAt").mockImplementationOnce(async (notification) => {
          session.token = null;
          await schedule(notification);
        });
        await service.syncRemindersForCurrentUser(true);
        expect(notifier.planned.size).toBe(0);
        expect(reminderEntries(1).reminderAt).toBeNull();
      });
    });

    it("a forced sync of the next user does not join the stopping run of the previous one", async () => {
      const previousList = deferred<JsonMap[]>();
      babyListReply = () => previousList.promise;
      const previous = service.syncRemindersForCurrentUser(true);
      await settle();
      session.token = "token-b";
      session.userId = 2;
      // Called while the first user's run is still waiting for its list. Joining that run would
      // end without any reminder for user 2, because it stops once it sees the new session.
      const next = service.syncRemindersForCurrentUser(true);
      // Swapped before any promise callback can run, so the held reply stays with the first run
      // and a list request made from a later step gets baby 2.
      babyListReply = async () => [baby(2)];
      previousList.resolve([baby(1)]);
      await Promise.all([previous, next]);
      expect(caches.globalBabyVos.map((vo) => vo.id)).toEqual([2]);
      expect([...notifier.planned.keys()]).toEqual([700002]);
    });
  });

  describe("the re-plan of one baby", () => {
    // The estimate depends on local time and carries readable text, so both values go with the
    // request. The expected zone is the stubbed one, not the zone the test runs in.
    it("asks for the estimate with the device's zone and the app's content language", async () => {
      await service.refreshAfterFeedingRecordSaved(1);
      expect(stubs.get).toHaveBeenCalledWith("milk/hunger-prediction", expect.any(Function), {
        babyId: 1,
        tz: "America/Sao_Paulo",
        lang: "de",
      });
    });

    // In the second row prepareAt is null, so the recommended time is used, and MEDIUM confidence
    // is enough. 19:00 without an offset is read in Asia/Shanghai, eight hours ahead of UTC, which
    // makes 11:00 UTC; it is stored as 19:00 again, still without an offset.
    it.each([
      ["with a zone, at that instant, stored in UTC", estimate(), laterToday, "2024-05-01T10:30:00.000Z"],
      [
        "without a zone, at the device's wall-clock time, stored without a zone",
        estimate({ prepareAt: null, confidence: "MEDIUM", recommendedRemindAt: "2024-05-01T19:00:00" }),
        "2024-05-01T11:00:00Z",
        "2024-05-01T19:00:00.000",
      ],
    ])("plans a usable estimate %s", async (_, reply, plannedAt, stored) => {
      estimateReply = async () => reply;
      await service.refreshAfterFeedingRecordSaved(1);
      expect(notifier.planned.get(700001)).toEqual({
        id: 700001,
        title: "可能快到下一次喂养时间了",
        body: "建议开始准备下一次喂养，并留意宝宝状态。",
        at: new Date(plannedAt),
        channel: {
          id: "feeding_window_prediction_reminder",
          name: "下一次喂养准备提醒",
          description: "根据近期喂养记录安排的本地提醒",
          importance: 3,
        },
      });
      expect(reminderEntries(1)).toEqual({ reminderAt: stored, notificationId: 700001 });
      const state = await service.getCachedReminderState(1);
      // Both stored forms must read back as the instant that was planned, or the page would show
      // another time than the notification fires at.
      expect(state.reminderAt).toEqual(new Date(plannedAt));
      expect(state.hasScheduledReminder).toBe(true);
    });

    // A readable estimate that cannot be used is still an answer, so the old reminder goes.
    // Confidence is matched exactly, which is why "high" fails, and the time must be strictly
    // ahead, which is why the start time itself fails.
    it.each([
      ["a LOW confidence", { confidence: "LOW" }],
      ["a lower-case confidence", { confidence: "high" }],
      ["no confidence", { confidence: null }],
      ["no estimate available", { predictionAvailable: false }],
      ["no reminder time", { prepareAt: null }],
      ["a reminder time of now", { prepareAt: start.toISOString() }],
      ["a reminder time already past", { prepareAt: "2024-05-01T07:59:00Z" }],
    ])("an estimate with %s cancels the planned reminder and plans none", async (_, overrides) => {
      await planReminderFor(1);
      estimateReply = async () => estimate(overrides);
      await service.refreshAfterFeedingRecordSaved(1);
      expect(notifier.planned.size).toBe(0);
      expect(reminderEntries(1)).toEqual({ reminderAt: null, notificationId: 700001 });
    });

    // Cancelling before the reply would leave the baby without a reminder for the length of the
    // request, and for good if that request failed.
    it("keeps the planned reminder until the new estimate has arrived", async () => {
      await planReminderFor(1);
      const pending = deferred<JsonMap>();
      estimateReply = () => pending.promise;
      const refresh = service.refreshAfterFeedingRecordSaved(1);
      await settle();
      expect(cancelledIds()).toEqual([]);
      pending.resolve(estimate({ prepareAt: "2024-05-01T12:00:00Z" }));
      await refresh;
      // Permission is requested first, before the estimate is fetched. The cancel comes after the
      // reply and directly before the new plan.
      expect(notifier.calls.map((call) => call.kind)).toEqual(["request", "cancel", "schedule"]);
      expect(notifier.planned.get(700001)?.at).toEqual(new Date("2024-05-01T12:00:00Z"));
    });

    // In contrast to an unusable estimate, no estimate at all leaves everything in place. The
    // second row fails in the reader, because sampleCount arrives as text instead of a number.
    it.each([
      ["a failed request", () => Promise.reject(new MessageException("服务器错误: 502"))],
      ["an unreadable reply", async () => estimate({ sampleCount: "12" })],
    ])("after %s leaves the planned reminder as it was", async (_, reply) => {
      await planReminderFor(1);
      estimateReply = reply;
      // The promise resolves even so, so code that waits for the re-plan can carry on after a
      // failed request.
      await expect(service.refreshAfterFeedingRecordSaved(1)).resolves.toBeUndefined();
      expect(cancelledIds()).toEqual([]);
      expect(notifier.planned.get(700001)?.at).toEqual(new Date(laterToday));
      expect(reminderEntries(1).reminderAt).toBe("2024-05-01T10:30:00.000Z");
    });

    // The time may pass between the service's own check and the call to the notifier. The
    // rejection stands for that gap, and no stored time may remain that would suggest a planned
    // reminder.
    it("a time that has passed by the moment of planning leaves no reminder and no reminder time", async () => {
      vi.spyOn(notifier, "scheduleAt").mockRejectedValueOnce(new RangeError("not ahead"));
      await service.refreshAfterFeedingRecordSaved(1);
      expect(notifier.planned.size).toBe(0);
      expect(reminderEntries(1)).toEqual({ reminderAt: null, notificationId: 700001 });
    });

    // The remainder is never negative: -5 becomes 99,995 and so 799995, whereas the plain %
    // operator would give -5 and 699995, outside the range starting at 700,000.
    it.each([
      [123456, 723456],
      [23456, 723456],
      [-5, 799995],
      [7, 700007],
    ])("baby %d gets notification id %d", async (babyId, notificationId) => {
      await service.refreshAfterFeedingRecordSaved(babyId);
      expect([...notifier.planned.keys()]).toEqual([notificationId]);
    });

    it("a refused permission cancels the reminder, stores reminders as off and fetches nothing", async () => {
      await planReminderFor(1);
      // The prompt is answered with a refusal, and the service stops there: no estimate is
      // requested for a reminder that could not be shown.
      notifier.requestAnswer = false;
      await service.refreshAfterFeedingRecordSaved(1);
      expect(notifier.planned.size).toBe(0);
      expect(stubs.get).not.toHaveBeenCalled();
      expect(prefs().getBool("feeding_window_reminder_enabled")).toBe(false);
    });

    it("a permission prompt without an answer counts as refused after a minute", async () => {
      await planReminderFor(1);
      // The prompt stays open, so without a time limit the re-plan would never finish.
      notifier.requestAnswer = "none";
      let done = false;
      const refresh = service.refreshAfterFeedingRecordSaved(1).then(() => {
        done = true;
      });
      // The asynchronous variant also lets promise callbacks run while the clock advances. One
      // millisecond short of the minute the re-plan is still waiting and the old reminder still
      // stands; the next millisecond completes it.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(done).toBe(false);
      expect(notifier.planned.has(700001)).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await refresh;
      expect(notifier.planned.size).toBe(0);
      expect(stubs.get).not.toHaveBeenCalled();
      expect(prefs().getBool("feeding_window_reminder_enabled")).toBe(false);
    });
  });

  describe("the clear at sign-out", () => {
    it("cancels every baby the bookkeeping knows and lets the next sync run unthrottled", async () => {
      await service.syncRemindersForCurrentUser(false);
      // The entries seeded here probe how ids are read from key names: -5 is a valid id, while
      // "abc" and "12x" are not and must be skipped instead of being cut down to a number.
      await prefs().setInt("feeding_window_notification_id_-5", 799995);
      await prefs().setString("feeding_window_suggested_type_1", "MILK");
      await prefs().setString("feeding_window_reminder_at_abc", "2024-05-01T10:30:00.000Z");
      await prefs().setInt("feeding_window_notification_id_12x", 700012);
      notifier.calls.length = 0;

      await service.clearAllCachedReminders();

      // Baby 1 has several entries yet is cancelled once, and 700012 is absent because its key was
      // rejected. The default sort compares as text, which is fine for ids of equal length.
      expect(cancelledIds().sort()).toEqual([700001, 799995]);
      expect(reminderEntries(1)).toEqual({ reminderAt: null, notificationId: 700001 });
      expect(prefs().containsKey("feeding_window_suggested_type_1")).toBe(false);
      expect(prefs().getBool("feeding_window_reminder_enabled")).toBe(false);
      // Unforced and without any movement of the clock, this sync would be throttled if clearing
      // did not also reset the start of the last one.
      await service.syncRemindersForCurrentUser(false);
      expect(stubs.getList).toHaveBeenCalledTimes(2);
    });
  });

  describe("the cached reminder state", () => {
    // A missing enabled flag reads as off, so a baby never planned for needs no special handling
    // by the caller.
    it("of a baby without entries is off and has no reminder", async () => {
      const state = await service.getCachedReminderState(9);
      expect(state).toMatchObject({ enabled: false, reminderAt: null, hasScheduledReminder: false });
    });

    it("no longer counts a reminder as planned once its time has passed", async () => {
      await service.refreshAfterFeedingRecordSaved(1);
      // Sets the clock to exactly the reminder time, which already counts as passed. The enabled
      // flag is independent of that and stays true, so the page can tell an expired reminder from
      // switched-off notifications.
      vi.setSystemTime(new Date(laterToday));
      const state = await service.getCachedReminderState(1);
      expect(state.enabled).toBe(true);
      expect(state.hasScheduledReminder).toBe(false);
    });
  });
});
