import { sleepTimerCallback } from "../records/sleep_timer_handler";
import { inProcessTaskChannel, type TaskChannel } from "./task_channel";
import type { TaskCommand, TaskReport } from "./task_worker_messages";

// The sleep timer's task in the browser: a context of its own that knows only the task data it is sent.
let channel: TaskChannel | null = null;

function report(message: TaskReport): void {
  self.postMessage(message);
}

self.onmessage = (event: MessageEvent<TaskCommand>) => {
  const command = event.data;
  switch (command.kind) {
    case "open":
      channel ??= inProcessTaskChannel(sleepTimerCallback, command.intervalMs)(command.data, {
        updateNotification: (notification) => report({ kind: "notification", notification }),
        stopService: () => report({ kind: "stop" }),
        launchApp: (notice) => report({ kind: "launch", notice }),
      });
      break;
    case "data":
      channel?.updateData(command.data);
      break;
    case "tick":
      channel?.tick();
      break;
    case "button":
      channel?.pressButton(command.id);
      break;
  }
};
