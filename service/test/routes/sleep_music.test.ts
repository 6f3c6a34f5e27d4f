import fs from "node:fs";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";
import { Code } from "../../src/envelope.js";
import { writeSettings } from "../../src/settings.js";
import { SLEEP_MUSIC_DIR, SLEEP_MUSIC_FILE } from "../../src/sleep_music/audio_files.js";
import { FRAME_SAMPLES, mp3Frames } from "../../src/sleep_music/mp3.js";
import { createUser } from "../../src/testing/fixture.js";
import { call, useTestApp } from "../helper.js";

// A loop that cannot be written makes the next generation fail once it has begun its file.
const failNextLoop = vi.hoisted(() => ({ armed: false }));
vi.mock("../../src/sleep_music/encode_in_worker.js", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../src/sleep_music/encode_in_worker.js")>();
  return {
    encodeLoopInWorker: async (...args: Parameters<typeof real.encodeLoopInWorker>) => {
      if (!failNextLoop.armed) return real.encodeLoopInWorker(...args);
      failNextLoop.armed = false;
      return 42 as unknown as Buffer;
    },
  };
});

const t = useTestApp();

interface TrackVo {
  id: number;
  title: string;
  category: string;
  categoryDescription: string;
  durationSec: number;
  coverUrl: string;
  audioUrl: string;
  detailTips: string[];
  attributionRequired: boolean;
  attributionText?: string;
}

const list = async (lang: string, token: string) => {
  const reply = await call(t.app, { method: "GET", url: `/api/sleep-music/list?lang=${lang}` }, token);
  expect(reply.code, reply.msg).toBe(200);
  return reply.data as TrackVo[];
};

describe("the sleep-music routes", () => {
  it("list the catalogue in the asked language, the same tracks in every language", async () => {
    const { token } = await createUser(t.dataDir);
    const byLang = Object.fromEntries(
      await Promise.all(["zh", "en", "ja", "de", "fr"].map(async (lang) => [lang, await list(lang, token)])),
    ) as Record<string, TrackVo[]>;
    const english = byLang.en ?? [];
    expect(english.length).toBeGreaterThanOrEqual(4);
    expect(new Set(english.map((track) => track.category))).toEqual(
      new Set(["LULLABY", "PINK_NOISE", "AMBIENT", "NATURE"]),
    );
    for (const lang of ["zh", "ja", "de"]) {
      const other = byLang[lang] ?? [];
      expect(other.map((track) => track.id)).toEqual(english.map((track) => track.id));
      expect(other[0]?.title).not.toBe(english[0]?.title);
    }
    expect(byLang.fr).toEqual(byLang.zh);
    expect(english[0]).toMatchObject({ title: "Moonlight Lullaby", audioUrl: "/api/sleep-music/1/audio" });
    expect(english.every((track) => track.detailTips.length > 0 && track.durationSec > 0)).toBe(true);
  });

  it("answer one track, and refuse an unknown or malformed id", async () => {
    const { token } = await createUser(t.dataDir);
    const one = await call(t.app, { method: "GET", url: "/api/sleep-music/2?lang=de" }, token);
    expect(one.data).toMatchObject({ id: 2, category: "LULLABY", attributionRequired: true });
    expect((one.data as TrackVo).attributionText).toContain("Pellowin");
    const unknown = await call(t.app, { method: "GET", url: "/api/sleep-music/999?lang=en" }, token);
    expect(unknown.code).toBe(Code.NOT_FOUND);
    const malformed = await call(t.app, { method: "GET", url: "/api/sleep-music/abc?lang=en" }, token);
    expect(malformed.code).toBe(Code.BAD_INPUT);
  });

  it("state every track as lasting at least an hour, unless the settings ask for less", async () => {
    const { token } = await createUser(t.dataDir);
    expect((await list("en", token)).every((track) => track.durationSec >= 3600)).toBe(true);
    writeSettings(t.dataDir, SLEEP_MUSIC_FILE, { trackSeconds: 100 });
    expect((await list("en", token)).map((track) => track.durationSec)).toContain(144);
  });

  it("serve a track's audio as MP3 of its stated length, whole or by range, generated once", async () => {
    writeSettings(t.dataDir, SLEEP_MUSIC_FILE, { trackSeconds: 100 });
    const { token } = await createUser(t.dataDir);
    const [track] = await list("en", token);
    const get = (headers: Record<string, string> = {}) =>
      t.app.inject({
        method: "GET",
        url: track?.audioUrl ?? "",
        headers: { authorization: token, ...headers },
      });
    const audio = await get();
    expect(audio.statusCode).toBe(200);
    expect(audio.headers["content-type"]).toBe("audio/mpeg");
    const bytes = audio.rawPayload;
    const seconds = (mp3Frames(bytes).length * FRAME_SAMPLES) / 22_050;
    expect(Math.floor(seconds)).toBe(track?.durationSec);
    // About 4 KB a second: a night-long track stays near 15 MB.
    expect(bytes.length / seconds).toBeLessThan(4100);
    const stored = fs.readdirSync(path.join(t.dataDir, SLEEP_MUSIC_DIR));
    expect(stored).toEqual([expect.stringMatching(/^1-g\d+-\d+f\.mp3$/)]);

    const tail = await get({
      range: `bytes=${bytes.length - 1000}-`,
      "if-range": String(audio.headers.etag),
    });
    expect(tail.statusCode).toBe(206);
    expect(tail.headers["content-range"]).toBe(
      `bytes ${bytes.length - 1000}-${bytes.length - 1}/${bytes.length}`,
    );
    expect(tail.rawPayload.equals(bytes.subarray(bytes.length - 1000))).toBe(true);
    expect((await get()).rawPayload.equals(bytes)).toBe(true);
    expect(fs.readdirSync(path.join(t.dataDir, SLEEP_MUSIC_DIR))).toEqual(stored);
  });

  it("make an hour-long track off the event loop, once for requests that arrive together", async () => {
    const { token } = await createUser(t.dataDir);
    const audio = () =>
      t.app.inject({ method: "GET", url: "/api/sleep-music/2/audio", headers: { authorization: token } });
    let made = false;
    const both = Promise.all([audio(), audio()]).finally(() => {
      made = true;
    });
    let slowest = 0;
    while (!made) {
      const started = performance.now();
      const version = await t.app.inject({
        method: "GET",
        url: "/api/app/version?platform=ANDROID&current=1.0.0",
      });
      expect(version.statusCode).toBe(200);
      slowest = Math.max(slowest, performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(slowest).toBeLessThan(100);
    const [first, second] = await both;
    expect(first?.statusCode).toBe(200);
    expect(first?.rawPayload.length).toBeGreaterThan(3600 * 3900);
    expect(second?.rawPayload.equals(first?.rawPayload ?? Buffer.alloc(0))).toBe(true);
    expect(fs.readdirSync(path.join(t.dataDir, SLEEP_MUSIC_DIR))).toEqual([
      expect.stringMatching(/^2-g\d+-\d+f\.mp3$/),
    ]);
  });

  it("answer a failed generation as a failure, leave no file of it, and make the track on the next request", async () => {
    writeSettings(t.dataDir, SLEEP_MUSIC_FILE, { trackSeconds: 100 });
    const { token } = await createUser(t.dataDir);
    const audio = () =>
      t.app.inject({ method: "GET", url: "/api/sleep-music/3/audio", headers: { authorization: token } });
    failNextLoop.armed = true;
    expect((await audio()).statusCode).toBe(500);
    expect(fs.readdirSync(path.join(t.dataDir, SLEEP_MUSIC_DIR))).toEqual([]);
    expect((await audio()).statusCode).toBe(200);
    expect(fs.readdirSync(path.join(t.dataDir, SLEEP_MUSIC_DIR))).toEqual([
      expect.stringMatching(/^3-g\d+-\d+f\.mp3$/),
    ]);
  });

  it("refuse the catalogue and the audio without a valid login, and serve covers to anyone", async () => {
    for (const url of ["/api/sleep-music/list?lang=en", "/api/sleep-music/1", "/api/sleep-music/1/audio"]) {
      for (const token of [undefined, "not-a-token"]) {
        const reply = await call(t.app, { method: "GET", url }, token);
        expect(reply.code, url).toBe(Code.LOGIN_REQUIRED);
      }
    }
    const cover = await t.app.inject({ method: "GET", url: "/api/sleep-music/7/cover" });
    expect(cover.statusCode).toBe(200);
    expect(cover.headers["content-type"]).toContain("image/svg+xml");
    expect(cover.body).toMatch(/^<svg /);
  });
});
