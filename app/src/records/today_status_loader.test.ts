/*
 * Checks how one baby's status and its two previews are loaded, with the network layer replaced by
 * a single mocked `get`. A test first calls `answer` to set the reply for each path, runs the
 * loader, then looks at the recorded calls or the returned object. Replies go through the reader
 * the loader passed in, so the real parsing runs and a malformed reply fails inside `get`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../utils/json_reader";
import { MessageException } from "../utils/message_exception";
import { BabyVo } from "../vo/baby_vo";
import { loadBabyTodayStatus } from "./today_status_loader";

/**
 * Vitest moves `vi.mock` above the imports, so its factory can run before an ordinary constant is
 * initialised; `vi.hoisted` creates the mock early enough.
 */
const get = vi.hoisted(() => vi.fn());
vi.mock("../utils/api_service", () => ({ api: { get } }));

const baby = BabyVo.fromJson({ id: 12, name: "Mia", birthTime: "2024-03-01T00:00:00Z", gender: 2 });
const status = {
  babyId: 12,
  date: "2024-05-01",
  timezone: "America/New_York",
  generatedAt: "2024-05-01T10:00:00Z",
  overall: { statusLevel: "GOOD" },
};
const query = { lang: "en", tz: "America/New_York", withPreviews: true };

/** Answers each path with its reply read by the caller's reader, or fails with the given error. */
function answer(replies: Record<string, JsonMap | Error>) {
  get.mockImplementation(async (path: string, reader: (json: JsonMap) => unknown) => {
    const reply = replies[path];
    // A path left out of `replies` throws as well, but the loader catches it: a forgotten preview
    // shows up as undefined and a forgotten status as error text.
    if (reply === undefined || reply instanceof Error) throw reply ?? new Error(`unexpected ${path}`);
    return reader(reply);
  });
}

afterEach(() => get.mockReset());

describe("loading one baby's today status", () => {
  it("sends the device zone and the content language with every request", async () => {
    answer({ "babies/12/today-status": status, "milk/hunger-prediction": {}, "diaper/full-prediction": {} });
    await loadBabyTodayStatus(baby, query);
    // The order is fixed because each request starts before its loader first waits, in the order
    // of the loader's `Promise.all` list.
    expect(get.mock.calls.map(([path, , params]) => [path, params])).toEqual([
      ["babies/12/today-status", { tz: "America/New_York", lang: "en" }],
      ["milk/hunger-prediction", { babyId: 12, tz: "America/New_York", lang: "en" }],
      ["diaper/full-prediction", { babyId: 12, tz: "America/New_York", lang: "en" }],
    ]);
  });

  it("asks for no preview while PREDICTION is pending", async () => {
    answer({ "babies/12/today-status": status });
    const loaded = await loadBabyTodayStatus(baby, { ...query, withPreviews: false });
    // The call count matters here, since a failed preview request would be swallowed and leave no
    // trace in the result.
    expect(get).toHaveBeenCalledTimes(1);
    expect(loaded.status?.date).toBe("2024-05-01");
  });

  it.each<[string, JsonMap | Error, string]>([
    ["a service failure", new MessageException("宝宝不存在"), "Exception: 宝宝不存在"],
    ["a reply that does not read", { ...status, generatedAt: "" }, 'JsonReaderError: "generatedAt"'],
  ])("turns %s into the baby's error text and keeps the previews", async (_case, reply, text) => {
    answer({
      "babies/12/today-status": reply,
      "milk/hunger-prediction": { predictionAvailable: true },
      "diaper/full-prediction": {},
    });
    const loaded = await loadBabyTodayStatus(baby, query);
    expect(loaded.status).toBeUndefined();
    expect(loaded.error).toContain(text);
    expect(loaded.feedingPreview?.predictionAvailable).toBe(true);
  });

  it("leaves out a preview that fails", async () => {
    answer({
      "babies/12/today-status": status,
      "milk/hunger-prediction": new MessageException("x"),
      "diaper/full-prediction": { overdue: true },
    });
    const loaded = await loadBabyTodayStatus(baby, query);
    expect(loaded.feedingPreview).toBeUndefined();
    expect(loaded.diaperPreview?.overdue).toBe(true);
    expect(loaded.error).toBeUndefined();
  });
});
