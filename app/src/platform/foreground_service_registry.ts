import type { ForegroundService } from "./foreground_service";
import { createWebForegroundService } from "./web_foreground_service";

let current: ForegroundService | null = null;

/** The one foreground service of the app, made at its first use. */
export function foregroundService(): ForegroundService {
  current ??= createWebForegroundService();
  return current;
}

/** Puts another implementation in place, for tests. */
export function installForegroundService(service: ForegroundService): void {
  current = service;
}
