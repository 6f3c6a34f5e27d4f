import type { ForegroundNotification, TaskData, TaskHandler } from "./foreground_service";

/** What a running task tells the service that started it. */
export interface TaskEvents {
  updateNotification(notification: ForegroundNotification): void;
  stopService(): void;
  launchApp(notice?: string): void;
}

/** The service's line to its running task handler, wherever that runs. */
export interface TaskChannel {
  updateData(data: TaskData): void;
  tick(): void;
  pressButton(id: string): void;
  close(): void;
}

/** Starts a task with the task data as it stands; the task reports through `events`. */
export type OpenTaskChannel = (data: TaskData, events: TaskEvents) => TaskChannel;

/**
 * Runs a fresh handler in the calling context: it sees only the task data, and its periodic event comes
 * every `intervalMs` until the channel is closed.
 */
export function inProcessTaskChannel(createHandler: () => TaskHandler, intervalMs: number): OpenTaskChannel {
  return (initialData, events) => {
    let data = initialData;
    let running = true;
    const handler = createHandler();
    handler.onStart({
      getData: (key) => data[key] ?? null,
      updateNotification: (notification) => {
        if (running) events.updateNotification(notification);
      },
      isRunning: () => running,
      stopService: () => {
        if (running) events.stopService();
      },
      launchApp: (notice) => events.launchApp(notice),
    });
    const timer = setInterval(() => handler.onRepeatEvent(), intervalMs);
    return {
      updateData: (next) => {
        data = next;
      },
      tick: () => handler.onRepeatEvent(),
      pressButton: (id) => handler.onNotificationButtonPressed(id),
      close: () => {
        if (!running) return;
        running = false;
        clearInterval(timer);
        handler.onDestroy();
      },
    };
  };
}
