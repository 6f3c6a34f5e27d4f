import type { ValueNotifier } from "../commons/value_notifier";

/** What the foreground service's app and its task share: a few texts and numbers, nothing else. */
export type TaskData = Readonly<Record<string, string | number>>;

/** The sticky notification's content while the service runs. */
export interface ForegroundNotification {
  readonly title: string;
  readonly text: string;
}

/** What the service's own context offers the task handler running in it. */
export interface TaskHost {
  /** One value of the task data as the app wrote it last; null when absent. */
  getData(key: string): string | number | null;
  updateNotification(notification: ForegroundNotification): void;
  isRunning(): boolean;
  stopService(): void;
  /** Brings the app to the front; a `notice` is shown there, for what the notification cannot say any more. */
  launchApp(notice?: string): void;
}

/** Runs in the service's context; reacts to its events only. */
export interface TaskHandler {
  onStart(host: TaskHost): void;
  /** The service's periodic event. */
  onRepeatEvent(): void;
  onNotificationButtonPressed(id: string): void;
  onDestroy(): void;
}

/** The app's side of the foreground service that keeps a sticky notification with its task handler. */
export interface ForegroundService {
  /** The notification as it shows now; null while the service is stopped. */
  readonly notification: ValueNotifier<ForegroundNotification | null>;
  /** Replaces the whole task data; a running handler reads the new values from its next read on. */
  saveData(data: TaskData): Promise<void>;
  clearData(): Promise<void>;
  /** The task data as written last. */
  data(): TaskData;
  isRunning(): boolean;
  /** Starts the service with its handler; while it runs, this changes nothing. */
  start(notification: ForegroundNotification): Promise<void>;
  stop(): Promise<void>;
  /** A press on one of the notification's buttons. */
  pressButton(id: string): void;
}
