import fs from "node:fs";
import path from "node:path";
import { z } from "zod";
import { readSettings } from "../settings.js";
import type { SleepTrack } from "./catalogue.js";
import { encodeLoopInWorker } from "./encode_in_worker.js";
import { FRAME_SAMPLES } from "./mp3.js";
import { SAMPLE_RATE } from "./pcm.js";
import { LOOP_SAMPLES } from "./synth.js";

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

/** The folder of the generated tracks of a data folder. */
export function tracksDir(dataDir: string): string {
  return path.join(dataDir, SLEEP_MUSIC_DIR);
}

/** Tracks being made now, by file: a second request for one waits for the same generation. */
const generating = new Map<string, Promise<string>>();

/**
 * The track's MP3 file, generated into the data folder the first time it is asked for: one seamless loop
 * of the sound, encoded once (on a worker thread, so other requests go on meanwhile) and repeated frame by
 * frame for the whole length. It is written under a temporary name and renamed, so a failure or a stop
 * halfway never leaves a broken file behind.
 */
export function ensureTrackFile(dataDir: string, track: SleepTrack): Promise<string> {
  const loops = loopsPerTrack(dataDir);
  const file = path.join(
    tracksDir(dataDir),
    `${track.id}-g${GENERATION}-${(loops * LOOP_SAMPLES) / FRAME_SAMPLES}f.mp3`,
  );
  if (fs.existsSync(file)) return Promise.resolve(file);
  const pending = generating.get(file) ?? writeTrack(file, track, loops);
  generating.set(file, pending);
  return pending.finally(() => generating.delete(file));
}

async function writeTrack(file: string, track: SleepTrack, loops: number): Promise<string> {
  await fs.promises.mkdir(path.dirname(file), { recursive: true });
  const loop = await encodeLoopInWorker({ sound: track.sound, seed: track.seed });
  const temp = `${file}.${process.pid}.tmp`;
  try {
    const out = await fs.promises.open(temp, "w");
    try {
      for (let round = 0; round < loops; round += 1) await out.write(loop);
    } finally {
      await out.close();
    }
    await fs.promises.rename(temp, file);
  } catch (error) {
    await fs.promises.rm(temp, { force: true });
    throw error;
  }
  return file;
}
