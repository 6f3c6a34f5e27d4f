import { Worker } from "node:worker_threads";
import type { LoopRequest } from "./loop_worker.js";

// Built, the worker is plain JavaScript. From the TypeScript sources it first registers the same loader the
// service runs under, which a worker's entry file does not get from the command line.
const fromSources = import.meta.url.endsWith(".ts");
const workerUrl = new URL(`./loop_worker.${fromSources ? "ts" : "js"}`, import.meta.url);
const workerEntry = fromSources
  ? `import("tsx/esm/api").then((tsx) => { tsx.register(); return import(${JSON.stringify(workerUrl.href)}); });`
  : workerUrl;

/** The MP3 frames of one seamless loop of the sound, synthesized and encoded on a worker thread. */
export function encodeLoopInWorker(request: LoopRequest): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerEntry, { eval: fromSources, workerData: request });
    worker.once("message", (loop: Uint8Array) =>
      resolve(Buffer.from(loop.buffer, loop.byteOffset, loop.length)),
    );
    worker.once("error", reject);
    worker.once("exit", (code) => reject(new Error(`The loop worker stopped (exit code ${code})`)));
  });
}
