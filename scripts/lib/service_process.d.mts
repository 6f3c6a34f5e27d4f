export interface StartServiceOptions {
  /** 0 lets the system pick a free port. */
  port: number;
  dataDir: string;
  appDir: string;
  host?: string;
  /** Variables added to this process's environment for the service. */
  env?: Record<string, string>;
  onOutput?: (chunk: string, stream: "stdout" | "stderr") => void;
}

export interface RunningService {
  /** The address the service printed, e.g. "http://127.0.0.1:41234". */
  url: string;
  stop(): Promise<void>;
  /** Settles with the exit code (or signal) when the process ends. */
  exited: Promise<number | string | null>;
}

export function startService(options: StartServiceOptions): Promise<RunningService>;
