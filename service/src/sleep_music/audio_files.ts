import fs from "node:fs";
import path from "node:path";
import { z } from "zod";
import { readSettings } from "../settings.js";
import type { SleepTrack } from "./catalogue.js";
import { encodeLoop, FRAME_SAMPLES } from "./mp3.js";
import { SAMPLE_RATE } from "./pcm.js";
import { LOOP_SAMPLES, synthesizeLoop } from "./synth.js";

/** The folder of generated tracks inside the data folder. */
export const SLEEP_MUSIC_DIR = "sleep_music";
/** Raised when the sound of the tracks changes, so older files are made again. */
const GENERATION = 2;

/** sleep_music.json: how long every track lasts at least, in seconds (a night's hour by default). */
export const SLEEP_MUSIC_FILE = "sleep_music.json";
const sleepMusicSettingsSchema = z.object({ trackSeconds: z.number().int().min(1).default(3600) });

/** How many times a track repeats its loop: enough to last the length the settings ask for. */
function loopsPerTrack(dataDir: string): number {
  const { trackSeconds } = readSettings(dataDir, SLEEP_MUSIC_FILE, sleepMusicSettingsSchema) ?? {
    trackSeconds: 3600,
  };
  return Math.ceil((trackSeconds * SAMPLE_RATE) / LOOP_SAMPLES);
}

/** The length of every track in whole seconds, as the catalogue states it. */
export function trackSeconds(dataDir: string): number {
  return Math.floor((loopsPerTrack(dataDir) * LOOP_SAMPLES) / SAMPLE_RATE);
}

/**
 * The track's MP3 file, generated into the data folder the first time it is asked for: one seamless loop
 * of the sound, encoded once and repeated frame by frame for the whole length. It is written under a
 * temporary name and renamed, so a stop halfway never leaves a broken file behind.
 */
export function ensureTrackFile(dataDir: string, track: SleepTrack): string {
  const loops = loopsPerTrack(dataDir);
  const dir = path.join(dataDir, SLEEP_MUSIC_DIR);
  const file = path.join(dir, `${track.id}-g${GENERATION}-${(loops * LOOP_SAMPLES) / FRAME_SAMPLES}f.mp3`);
  if (fs.existsSync(file)) return file;
  fs.mkdirSync(dir, { recursive: true });
  const loop = encodeLoop(synthesizeLoop(track.sound, track.seed));
  const temp = `${file}.${process.pid}.tmp`;
  const out = fs.openSync(temp, "w");
  try {
    for (let round = 0; round < loops; round += 1) fs.writeSync(out, loop);
  } finally {
    fs.closeSync(out);
  }
  fs.renameSync(temp, file);
  return file;
}
