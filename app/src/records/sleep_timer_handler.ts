import type { TaskHandler, TaskHost } from "../platform/foreground_service";
import { postSleepFinish, SleepFinishFailure, type SleepFinishRequest } from "./sleep_finish_request";

/** The keys of the task data that the app writes before each start of the sleep timer. */
export const SleepTaskKeys = {
  recordId: "recordId",
  token: "token",
  lang: "lang",
  /** The service host the finish goes to. */
  host: "host",
  /** When the sleep began, in milliseconds since the epoch: the notification counts from there. */
  startTime: "startTime",
} as const;

export const stopSleepButtonId = "STOP_SLEEP";

interface SleepTimerTexts {
  title: string;
  prefix: string;
  failurePrefix: string;
  noConnection: string;
  /** Shown in the app when the sleep turned out to be ended already, so the timer stopped. */
  alreadyEnded: string;
}

const textsByLang: Record<"ja" | "de" | "en" | "zh", SleepTimerTexts> = {
  ja: {
    title: "赤ちゃん睡眠中",
    prefix: "睡眠時間: ",
    failurePrefix: "睡眠を終了できませんでした: ",
    noConnection: "サービスに接続できません",
    alreadyEnded: "この睡眠はすでに終了しています。タイマーを止めました。",
  },
  de: {
    title: "Baby schlaeft",
    prefix: "Geschlafen: ",
    failurePrefix: "Schlaf konnte nicht beendet werden: ",
    noConnection: "keine Verbindung zum Dienst",
    alreadyEnded: "Dieser Schlaf ist bereits beendet. Der Timer wurde angehalten.",
  },
  en: {
    title: "Baby Sleeping",
    prefix: "Slept: ",
    failurePrefix: "Could not end the sleep: ",
    noConnection: "no connection to the service",
    alreadyEnded: "This sleep has already ended. The timer has stopped.",
  },
  zh: {
    title: "宝宝睡眠中",
    prefix: "已睡：",
    failurePrefix: "结束睡眠失败：",
    noConnection: "无法连接服务",
    alreadyEnded: "这次睡眠已经结束，计时已停止。",
  },
};

/** The timer's texts by language code: "ja", "de" and "en" have their own, every other code is Chinese. */
export function sleepTimerTexts(lang: string): SleepTimerTexts {
  return lang === "ja" || lang === "de" || lang === "en" ? textsByLang[lang] : textsByLang.zh;
}

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

/** Seconds as hours, minutes and seconds, each at least two digits: 3725 → "01:02:05". */
export function formatSleepCount(seconds: number): string {
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc((seconds % 3600) / 60);
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds % 60)}`;
}

/** Whole seconds from `start` to `now`, never below zero. */
export function secondsSince(start: number, now: number): number {
  return Math.max(0, Math.floor((now - start) / 1000));
}

/** The notification's text: the count, and below it why the last stop failed. */
export function sleepNotificationText(lang: string, seconds: number, failure: string | null = null): string {
  const texts = sleepTimerTexts(lang);
  const count = `${texts.prefix}${formatSleepCount(seconds)}`;
  return failure === null ? count : `${count}\n${texts.failurePrefix}${failure}`;
}

/**
 * The sleep timer's task: shows the time slept since the sleep's start, and on "STOP_SLEEP" finishes the
 * sleep of the task data, stopping itself only once the service confirmed the finish, or said the sleep
 * had ended already.
 */
export class SleepTimerHandler implements TaskHandler {
  private host: TaskHost | null = null;
  private lang = "zh";
  private startedAt = 0;
  private failure: string | null = null;
  private finishing = false;

  constructor(private readonly finish: (request: SleepFinishRequest) => Promise<void>) {}

  onStart(host: TaskHost): void {
    this.host = host;
    this.lang = String(host.getData(SleepTaskKeys.lang) ?? "zh").toLowerCase();
    this.startedAt = Date.now();
    this.show();
  }

  onRepeatEvent(): void {
    this.show();
  }

  onDestroy(): void {
    this.host = null;
  }

  onNotificationButtonPressed(id: string): void {
    if (id === stopSleepButtonId) void this.stopSleep();
  }

  private show(): void {
    const host = this.host;
    if (host === null) return;
    const start = host.getData(SleepTaskKeys.startTime);
    const seconds = secondsSince(typeof start === "number" ? start : this.startedAt, Date.now());
    host.updateNotification({
      title: sleepTimerTexts(this.lang).title,
      text: sleepNotificationText(this.lang, seconds, this.failure),
    });
  }

  private async stopSleep(): Promise<void> {
    const host = this.host;
    if (host === null || this.finishing) return;
    const recordId = host.getData(SleepTaskKeys.recordId);
    if (typeof recordId !== "number") {
      host.stopService();
      return;
    }
    this.finishing = true;
    try {
      await this.finish({
        host: String(host.getData(SleepTaskKeys.host) ?? ""),
        token: String(host.getData(SleepTaskKeys.token) ?? ""),
        recordId,
        endTime: new Date(),
      });
      this.failure = null;
      host.stopService();
      host.launchApp();
    } catch (failure) {
      if (failure instanceof SleepFinishFailure && failure.kind === "ended") {
        // Someone else ended this sleep: there is nothing left to count. The notice goes first, since
        // stopping the service may end this context.
        this.failure = null;
        host.launchApp(sleepTimerTexts(this.lang).alreadyEnded);
        host.stopService();
      } else {
        this.failure = this.reasonOf(failure);
        this.show();
        host.launchApp();
      }
    } finally {
      this.finishing = false;
    }
  }

  private reasonOf(failure: unknown): string {
    if (failure instanceof SleepFinishFailure && failure.kind === "network") {
      return sleepTimerTexts(this.lang).noConnection;
    }
    return failure instanceof Error ? failure.message : String(failure);
  }
}

/** The timer's entry point in its own context: a fresh handler that finishes through the service host. */
export function sleepTimerCallback(): SleepTimerHandler {
  return new SleepTimerHandler(postSleepFinish);
}
