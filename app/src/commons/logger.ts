/* The app's leveled console logger. It writes in development builds only, so release builds stay silent. */
type Level = "info" | "warning" | "error";

const enabled = import.meta.env.DEV;

function write(level: Level, message: string, error?: unknown): void {
  if (!enabled) return;
  const line = `┌ ${level.toUpperCase()} ${new Date().toISOString()}\n│ ${message}`;
  const sink = level === "error" ? console.error : level === "warning" ? console.warn : console.info;
  if (error === undefined) sink(line);
  else sink(line, error);
}

export const logger = {
  i: (message: string, error?: unknown) => write("info", message, error),
  w: (message: string, error?: unknown) => write("warning", message, error),
  e: (message: string, error?: unknown) => write("error", message, error),
};
