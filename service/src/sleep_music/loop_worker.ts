import { parentPort, workerData } from "node:worker_threads";
import { encodeLoop } from "./mp3.js";
import { type SoundKind, synthesizeLoop } from "./synth.js";

/** What a loop worker is started with: the sound to make and the seed of its noise. */
export interface LoopRequest {
  sound: SoundKind;
  seed: number;
}

// Synthesis and encoding take seconds of CPU, so they run here, away from the service's event loop.
const { sound, seed } = workerData as LoopRequest;
parentPort?.postMessage(encodeLoop(synthesizeLoop(sound, seed)));
