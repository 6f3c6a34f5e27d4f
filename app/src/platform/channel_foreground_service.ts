/*
 * Holds the task data and the current notification for the app and runs the task through one
 * channel at a time. Data saved before a start is handed over when the channel opens, later data
 * goes through the open channel. The task answers through callbacks that change the notification,
 * stop the service or launch the app.
 */
import { ValueNotifier } from "../commons/value_notifier";
import type { ForegroundNotification, ForegroundService, TaskData } from "./foreground_service";
import type { OpenTaskChannel, TaskChannel } from "./task_channel";

/** The app's side of the foreground service over a channel to the task, which may run elsewhere. */
export class ChannelForegroundService implements ForegroundService {
  readonly notification = new ValueNotifier<ForegroundNotification | null>(null);
  private taskData: TaskData = {};
  protected channel: TaskChannel | null = null;

  constructor(
    private readonly open: OpenTaskChannel,
    private readonly launchApp: (notice?: string) => void,
  ) {}

  async saveData(data: TaskData): Promise<void> {
    this.taskData = { ...data };
    this.channel?.updateData(this.taskData);
  }

  clearData(): Promise<void> {
    return this.saveData({});
  }

  data(): TaskData {
    return this.taskData;
  }

  isRunning(): boolean {
    return this.channel !== null;
  }

  async start(notification: ForegroundNotification): Promise<void> {
    if (this.channel !== null) return;
    this.notification.value = notification;
    let opened: TaskChannel | null = null;
    // Until `open` returns, `opened` is null and the task's calls count; afterwards they count
    // only while its channel is the current one, so a late call cannot change a newer run.
    const isCurrent = () => opened === null || this.channel === opened;
    opened = this.open(this.taskData, {
      updateNotification: (next) => {
        if (isCurrent()) this.notification.value = next;
      },
      stopService: () => {
        if (isCurrent()) void this.stop();
      },
      launchApp: (notice) => this.launchApp(notice),
    });
    // A task that stopped itself while starting leaves nothing running.
    if (this.notification.value !== null) this.channel = opened;
    else opened.close();
  }

  async stop(): Promise<void> {
    const channel = this.channel;
    this.notification.value = null;
    if (channel === null) return;
    // Cleared before closing, so notification or stop calls made during the close are ignored.
    this.channel = null;
    channel.close();
  }

  pressButton(id: string): void {
    this.channel?.pressButton(id);
  }
}
