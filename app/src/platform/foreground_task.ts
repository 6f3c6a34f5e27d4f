/** How the sleep timer's foreground service shows itself; set once at start-up, used when it starts. */
export interface ForegroundTaskConfig {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** 2: low. */
  channelImportance: number;
  /** -1: low. */
  priority: number;
  playSound: boolean;
  enableVibration: boolean;
  showWhen: boolean;
  isSticky: boolean;
  /** 1: shown in full on the lock screen. */
  visibility: number;
  iconResource: { type: "mipmap"; name: string; prefix: string };
  buttons: { id: string; text: string }[];
  repeatIntervalMs: number;
  autoRunOnBoot: boolean;
  autoRunOnMyPackageReplaced: boolean;
  allowWakeLock: boolean;
  allowWifiLock: boolean;
}

let configuration: ForegroundTaskConfig | null = null;

export const ForegroundTask = {
  init(config: ForegroundTaskConfig): void {
    configuration = config;
  },
  config(): ForegroundTaskConfig | null {
    return configuration;
  },
};
