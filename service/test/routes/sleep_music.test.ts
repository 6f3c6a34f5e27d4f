import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { Code } from "../../src/envelope.js";
import { SLEEP_MUSIC_DIR } from "../../src/sleep_music/audio_files.js";
import { createUser } from "../../src/testing/fixture.js";
import { call, useTestApp } from "../helper.js";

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

/** The WAV format fields of a file: chunk names, format, channels, rate, bits and the data size. */
function wavHeader(bytes: Buffer) {
  return {
    riff: bytes.toString("ascii", 0, 4),
    riffSize: bytes.readUInt32LE(4),
    wave: bytes.toString("ascii", 8, 12),
    fmt: bytes.toString("ascii", 12, 16),
    format: bytes.readUInt16LE(20),
    channels: bytes.readUInt16LE(22),
    sampleRate: bytes.readUInt32LE(24),
    byteRate: bytes.readUInt32LE(28),
    bits: bytes.readUInt16LE(34),
    data: bytes.toString("ascii", 36, 40),
    dataSize: bytes.readUInt32LE(40),
  };
}

describe("the sleep-music routes", () => {
  it("list the catalogue in the asked language, the same tracks in every language", async () => {
    const { token } = createUser(t.dataDir);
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
    const { token } = createUser(t.dataDir);
    const one = await call(t.app, { method: "GET", url: "/api/sleep-music/2?lang=de" }, token);
    expect(one.data).toMatchObject({ id: 2, category: "LULLABY", attributionRequired: true });
    expect((one.data as TrackVo).attributionText).toContain("Pellowin");
    const unknown = await call(t.app, { method: "GET", url: "/api/sleep-music/999?lang=en" }, token);
    expect(unknown.code).toBe(Code.NOT_FOUND);
    const malformed = await call(t.app, { method: "GET", url: "/api/sleep-music/abc?lang=en" }, token);
    expect(malformed.code).toBe(Code.BAD_INPUT);
  });

  it("serve a track's audio as WAV to signed-in users, generated once into the data folder", async () => {
    const { token } = createUser(t.dataDir);
    const [track] = await list("en", token);
    const audio = await t.app.inject({
      method: "GET",
      url: track?.audioUrl ?? "",
      headers: { authorization: token },
    });
    expect(audio.statusCode).toBe(200);
    expect(audio.headers["content-type"]).toBe("audio/wav");
    const bytes = audio.rawPayload;
    const header = wavHeader(bytes);
    expect(header).toEqual({
      riff: "RIFF",
      riffSize: bytes.length - 8,
      wave: "WAVE",
      fmt: "fmt ",
      format: 1,
      channels: 1,
      sampleRate: 22_050,
      byteRate: 44_100,
      bits: 16,
      data: "data",
      dataSize: bytes.length - 44,
    });
    expect(header.dataSize / header.byteRate).toBeCloseTo(track?.durationSec ?? 0, 3);
    // Not silence: the samples swing well away from zero.
    let peak = 0;
    for (let at = 44; at < bytes.length; at += 2) peak = Math.max(peak, Math.abs(bytes.readInt16LE(at)));
    expect(peak).toBeGreaterThan(8000);
    const stored = fs.readdirSync(path.join(t.dataDir, SLEEP_MUSIC_DIR));
    expect(stored).toEqual([expect.stringMatching(/^1-g\d+\.wav$/)]);
    const again = await t.app.inject({
      method: "GET",
      url: track?.audioUrl ?? "",
      headers: { authorization: token },
    });
    expect(again.rawPayload.equals(bytes)).toBe(true);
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
