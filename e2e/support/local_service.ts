import { createWriteStream, type WriteStream } from "node:fs";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { appDistDir } from "../../scripts/lib/paths.mjs";
import { type RunningService, startService } from "../../scripts/lib/service_process.mjs";

/** One local service with its own data folder, serving the built app. */
export interface LocalService {
  /** Origin of the service, e.g. "http://127.0.0.1:41234"; the same after `stop()` and `start()`. */
  readonly url: string;
  readonly dataDir: string;
  stop(): Promise<void>;
  /** Starts the service again on the same port and data folder, e.g. after changing its settings. */
  start(): Promise<void>;
}

export interface LaunchOptions {
  /** The built app to serve; the normal test build by default. */
  appDir?: string;
  /**
   * The data folder of another service, shared with it (SQLite in WAL mode allows two processes); it stays
   * when this service is disposed. A fresh folder of this service's own by default.
   */
  sharedDataDir?: string;
  /**
   * The PostgreSQL database the service keeps its data in instead of the SQLite file of its data folder;
   * several services may share one. None by default.
   */
  databaseUrl?: string;
}

export class LocalServiceProcess implements LocalService {
  private constructor(
    readonly dataDir: string,
    readonly url: string,
    private running: RunningService | null,
    private readonly log: WriteStream,
    private readonly appDir: string,
    private readonly env: Record<string, string>,
    private readonly ownsDataDir: boolean,
  ) {}

  /**
   * Starts a service on a free port, with a fresh data folder unless `options` gives a shared one. Its
   * output goes to `logFile`, which outlives the data folder and explains a failed test.
   */
  static async launch(logFile: string, options: LaunchOptions = {}): Promise<LocalServiceProcess> {
    const { appDir = appDistDir, sharedDataDir, databaseUrl } = options;
    const env: Record<string, string> =
      databaseUrl === undefined ? {} : { PELLOWIN_DATABASE_URL: databaseUrl };
    const dataDir = sharedDataDir ?? (await mkdtemp(join(tmpdir(), "pellowin-e2e-")));
    const ownsDataDir = sharedDataDir === undefined;
    await mkdir(dirname(logFile), { recursive: true });
    const log = createWriteStream(logFile, { flags: "a" });
    try {
      const onOutput = (chunk: string) => log.write(chunk);
      const running = await startService({ port: 0, dataDir, appDir, env, onOutput });
      return new LocalServiceProcess(dataDir, running.url, running, log, appDir, env, ownsDataDir);
    } catch (error) {
      log.end();
      if (ownsDataDir) await rm(dataDir, { recursive: true, force: true });
      throw error;
    }
  }

  async start(): Promise<void> {
    if (this.running) return;
    // The same port keeps the page's origin, and with it the app's stored token and settings.
    const port = Number(new URL(this.url).port);
    const onOutput = (chunk: string) => this.log.write(chunk);
    const { dataDir, appDir, env } = this;
    this.running = await startService({ port, dataDir, appDir, env, onOutput });
  }

  async stop(): Promise<void> {
    await this.running?.stop();
    this.running = null;
  }

  /** Stops the service and removes its data folder unless that is shared. */
  async dispose(): Promise<void> {
    await this.stop();
    await new Promise((resolve) => this.log.end(resolve));
    if (this.ownsDataDir) await rm(this.dataDir, { recursive: true, force: true });
  }
}
