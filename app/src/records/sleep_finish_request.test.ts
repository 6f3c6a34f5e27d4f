/*
 * Checks what a sleep finish sends through `fetch` and how each answer becomes a plain return or a
 * `SleepFinishFailure`. The tests replace the global `fetch` with a mock, which is removed after
 * each of them, and send the same shared request.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { postSleepFinish, SleepFinishFailure } from "./sleep_finish_request";

const request = {
  host: "http://moved.example:9000",
  token: "tok-1",
  recordId: 41,
  endTime: new Date(2026, 4, 10, 0, 10),
};

function replyWith(status: number, body: string) {
  // Builds a new Response for each call, because a body can be read only once.
  return vi.fn(async () => new Response(body, { status, headers: { "Content-Type": "application/json" } }));
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the finish from the timer's own context", () => {
  it("posts to the given host with the bare token and resolves on the service's confirmation", async () => {
    const fetch = replyWith(200, JSON.stringify({ code: 200, msg: "ok", data: null }));
    vi.stubGlobal("fetch", fetch);
    await postSleepFinish(request);
    // The mock is declared without parameters, so its recorded arguments need a cast.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe("http://moved.example:9000/api/record/sleep/finish");
    expect(init.method).toBe("POST");
    expect(init.headers).toEqual({ "Content-Type": "application/json", Authorization: "tok-1" });
    const body = JSON.parse(String(init.body)) as { recordId: number; endTime: string };
    expect(body.recordId).toBe(41);
    // The clock digits are local time, so the pattern leaves the offset open and passes in any
    // time zone.
    expect(body.endTime).toMatch(/^2026-05-10T00:10:00(\.000)?([+-]\d{2}:\d{2}|Z)$/);
  });

  // The first two rows answer with HTTP 200, showing that the envelope's code decides.
  it.each([
    [
      "a refusal in the envelope",
      replyWith(200, JSON.stringify({ code: 500, msg: "睡眠已结束" })),
      "refused",
      "睡眠已结束",
    ],
    [
      "a sleep that has already ended",
      replyWith(200, JSON.stringify({ code: 10016, msg: "这条睡眠记录已经结束", data: null })),
      "ended",
      "这条睡眠记录已经结束",
    ],
    ["a server failure without a body", replyWith(502, "bad gateway"), "refused", "HTTP 502"],
    [
      "an unreachable service",
      vi.fn(async () => {
        throw new TypeError("fetch failed");
      }),
      "network",
      "TypeError: fetch failed",
    ],
  ])("rejects on %s", async (_case, fetch, kind, message) => {
    vi.stubGlobal("fetch", fetch);
    // Turns the rejection into a value; an unexpected success would yield undefined and fail the
    // next check.
    const failure = await postSleepFinish(request).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SleepFinishFailure);
    expect(failure).toMatchObject({ kind, message });
  });
});
