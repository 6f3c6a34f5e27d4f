/*
 * Connects the shared foreground service logic to a task running in a worker. Calls on the channel
 * become command messages, and the worker's reports come back as calls on the service's events. A
 * launch request focuses the window and shows its notice, if it has one.
 */
import { showSnackBar } from "../commons/snack_bar";
import { ChannelForegroundService } from "./channel_foreground_service";
import type { ForegroundService } from "./foreground_service";
import { ForegroundTask } from "./foreground_task";
import type { OpenTaskChannel } from "./task_channel";
import type { TaskCommand, TaskReport } from "./task_worker_messages";

const defaultIntervalMs = 1000;

/** Runs the sleep timer's task in a Web Worker; its notification is the in-app banner. */
function workerTaskChannel(intervalMs: number): OpenTaskChannel {
  return (data, events) => {
    const worker = new Worker(new URL("./sleep_timer_worker.ts", import.meta.url), { type: "module" });
    const send = (command: TaskCommand) => worker.postMessage(command);
    worker.onmessage = (event: MessageEvent<TaskReport>) => {
      const message = event.data;
      if (message.kind === "notification") events.updateNotification(message.notification);
      else if (message.kind === "stop") events.stopService();
      else events.launchApp(message.notice);
    };
    // Sent before the channel is handed out, so it arrives first; the worker ignores other
    // commands until it has been opened.
    send({ kind: "open", data, intervalMs });
    return {
      updateData: (next) => send({ kind: "data", data: next }),
      tick: () => send({ kind: "tick" }),
      pressButton: (id) => send({ kind: "button", id }),
      // Ends the worker at once, and its repeating timer with it.
      close: () => worker.terminate(),
    };
  };
}

/** The browser's foreground service, repeating at the interval configured at start-up. */
export function createWebForegroundService(): ForegroundService {
  // Read once, when the service is made, so the configuration must be set before that; a later
  // change has no effect on this service.
  const intervalMs = ForegroundTask.config()?.repeatIntervalMs ?? defaultIntervalMs;
  return new ChannelForegroundService(workerTaskChannel(intervalMs), (notice) => {
    window.focus();
    if (notice !== undefined) showSnackBar(notice);
  });
}
