/*
 * Checks what clearing the signed-in user removes, what it leaves and in which order. The replaced
 * services and the fake settings all write to one shared list of steps, so the order can be
 * compared across them. The session and the caches are the real shared objects, so each test sets
 * the fields it depends on, and the hook after each test empties the list and closes the settings.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { caches, session } from "../commons/common_variables";
import type { SettingsStore } from "../commons/settings_store";
import { BabyVo } from "../vo/baby_vo";
import { clearLocalAccountState } from "./session_clear";

/**
 * Vitest moves vi.mock calls above the imports; vi.hoisted moves this list up with them, so it
 * exists before any mock factory can run.
 */
const mocks = vi.hoisted(() => ({ steps: [] as string[] }));

vi.mock("../commons/secure_token_store", () => ({
  SecureTokenStore: { remove: async () => mocks.steps.push("remove token") },
}));
vi.mock("../notifications/notification_center_service", () => ({
  NotificationCenterService: { instance: { clearUnreadCount: () => mocks.steps.push("clear unread") } },
}));
vi.mock("../predictions/milk_hunger_reminder_service", () => ({
  MilkHungerReminderService: {
    instance: { clearAllCachedReminders: async () => mocks.steps.push("cancel reminders") },
  },
}));
// session_clear imports this module for goToLogin, which these tests do not call, so the stub
// records no step.
vi.mock("../commons/navigator", () => ({ replaceAllWithNamedRoute: async () => {} }));

/** The settings as a plain map; removals are recorded in the order they happen. */
function fakeSettings(entries: Record<string, string | number>): { store: SettingsStore; keys(): string[] } {
  const values = new Map(Object.entries(entries));
  // Only these two methods exist, which is why the cast below is needed: code under test that
  // called another settings method would fail at run time, not in the type check.
  const store = {
    getInt: (key: string) => values.get(key) ?? null,
    remove: async (key: string) => {
      mocks.steps.push(`remove ${key}`);
      values.delete(key);
    },
  };
  // keys() reads the live map in insertion order, so the expected list of remaining keys must
  // follow the order of the entries passed in.
  return { store: store as unknown as SettingsStore, keys: () => [...values.keys()] };
}

afterEach(() => {
  mocks.steps.length = 0;
  // The second test depends on this reset: with the first test's store still open, its steps would
  // include the four profile keys.
  session.prefs = null;
});

describe("clearing the signed-in user from the device", () => {
  it("removes the user's keys, in order, and keeps the device's own", async () => {
    // Users 7 and 8 have the same two kinds of key, so the test would notice a removal that
    // ignored the user id.
    const settings = fakeSettings({
      selectedBabyId_7: 3,
      user_avatar_7: "/a.jpg",
      user_avatar_8: "/b.jpg",
      selectedBabyId_8: 4,
      nickname: "Anna",
      role: "0",
      avatar: "/a.jpg",
      isInit: "true",
      app_language_code: "de",
      domain_override_base_host: "https://other.example",
    });
    Object.assign(session, {
      prefs: settings.store,
      userId: 7,
      token: "t",
      nickname: "Anna",
      selectedBabyId: 3,
    });
    session.currentSleepRecordId = 11;
    caches.globalBabyVos = [new BabyVo({ id: 3, name: "B", avatar: null, birthTime: new Date(), gender: 1 })];
    caches.isRecordingSleepMap.set(3, true);
    caches.recordsByBabyId.set(3, []);

    await clearLocalAccountState();

    expect(mocks.steps).toEqual([
      "remove selectedBabyId_7",
      "remove user_avatar_7",
      "remove token",
      "remove nickname",
      "remove role",
      "remove avatar",
      "remove isInit",
      "clear unread",
      "cancel reminders",
    ]);
    // Of the ten entries, six are removed: two for user 7 and four profile keys. The other user's
    // two and the device's two remain.
    expect(settings.keys()).toEqual([
      "user_avatar_8",
      "selectedBabyId_8",
      "app_language_code",
      "domain_override_base_host",
    ]);
    expect(session).toMatchObject({
      token: null,
      userId: null,
      nickname: null,
      userVo: null,
      selectedBabyId: null,
      currentSleepRecordId: null,
    });
    expect(caches.globalBabyVos).toEqual([]);
    expect(caches.isRecordingSleepMap.size).toBe(0);
    expect(caches.recordsByBabyId.size).toBe(0);
  });

  // A null user id skips the two keys that carry it, and a null store turns each profile removal
  // into a no-op, so three steps remain.
  it("without a user id or an open settings store still forgets the login and the session", async () => {
    Object.assign(session, { userId: null, token: "t" });
    await clearLocalAccountState();
    expect(mocks.steps).toEqual(["remove token", "clear unread", "cancel reminders"]);
    expect(session.token).toBeNull();
  });
});
