import type { ForegroundNotification, TaskData } from "./foreground_service";

/** What the app sends the task's worker. */
export type TaskCommand =
  | { kind: "open"; data: TaskData; intervalMs: number }
  | { kind: "data"; data: TaskData }
  | { kind: "tick" }
  | { kind: "button"; id: string };

/** What the task's worker tells the app. */
export type TaskReport =
  | { kind: "notification"; notification: ForegroundNotification }
  | { kind: "stop" }
  | { kind: "launch"; notice?: string };
