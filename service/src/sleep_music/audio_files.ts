import fs from "node:fs";
import path from "node:path";
import type { SleepTrack } from "./catalogue.js";
import { synthesize } from "./synth.js";
import { encodeWav } from "./wav.js";

/** The folder of generated tracks inside the data folder. */
export const SLEEP_MUSIC_DIR = "sleep_music";
/** Raised when the sound of the tracks changes, so older files are made again. */
const GENERATION = 1;

/**
 * The track's WAV file, generated into the data folder the first time it is asked for. It is written
 * under a temporary name and renamed, so a stop halfway never leaves a broken file behind.
 */
export function ensureTrackFile(dataDir: string, track: SleepTrack): string {
  const dir = path.join(dataDir, SLEEP_MUSIC_DIR);
  const file = path.join(dir, `${track.id}-g${GENERATION}.wav`);
  if (fs.existsSync(file)) return file;
  fs.mkdirSync(dir, { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, encodeWav(synthesize(track.sound, track.seconds, track.seed)));
  fs.renameSync(temp, file);
  return file;
}
