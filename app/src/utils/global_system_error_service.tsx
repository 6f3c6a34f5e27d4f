import type { ReactElement } from "react";
import { logger } from "../commons/logger";
import { hasMessenger, hideCurrentSnackBar, showSnackBar } from "../commons/snack_bar";
import { AppLocaleController, languageCodeOf } from "../i18n/app_locale_controller";

/** What the framework reports about an error it caught. */
export interface FrameworkErrorDetails {
  error: unknown;
  componentStack?: string;
}

const noticeIntervalMs = 2000;

const texts: Record<string, { title: string; message: string }> = {
  en: { title: "System Error", message: "System error. Please try again later." },
  ja: {
    title: "システムエラー",
    message: "システムエラーが発生しました。しばらくしてからもう一度お試しください。",
  },
  de: { title: "Systemfehler", message: "Systemfehler. Bitte versuchen Sie es später erneut." },
  zh: { title: "系统错误", message: "系统错误，请稍后重试。" },
};

/**
 * Where every error that no page handled ends: it is logged, and the user is told in one short notice
 * at most every 2 seconds. The app keeps running.
 */
export class GlobalSystemErrorService {
  static readonly instance = new GlobalSystemErrorService();

  private lastNoticeAt: number | null = null;

  private constructor() {}

  reportUnhandledError(error: unknown, source: string): void {
    logger.e(`Unhandled front-end error [${source}]`, error);
    this.scheduleSystemErrorNotice();
  }

  reportFrameworkError(details: FrameworkErrorDetails, { showUserNotice = true } = {}): void {
    logger.e("Framework error", details.error);
    if (showUserNotice) this.scheduleSystemErrorNotice();
  }

  /** The view shown in place of a view that failed to build. */
  buildErrorView(details: FrameworkErrorDetails): ReactElement {
    this.reportFrameworkError(details, { showUserNotice: false });
    const { title, message } = this.texts();
    return (
      <div className="system-error-view" dir="ltr">
        <div className="system-error-view__content">
          <svg className="system-error-view__icon" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 7c.55 0 1 .45 1 1v4c0 .55-.45 1-1 1s-1-.45-1-1V8c0-.55.45-1 1-1zm-.01-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm1-3h-2v-2h2v2z" />
          </svg>
          <div className="system-error-view__title">{title}</div>
          <div className="system-error-view__message">{message}</div>
        </div>
      </div>
    );
  }

  /** The notice waits for the next frame the app draws, so an error during start-up shows once it can. */
  private scheduleSystemErrorNotice(): void {
    requestAnimationFrame(() => this.showSystemErrorNotice());
  }

  private showSystemErrorNotice(): void {
    const now = performance.now();
    if (this.lastNoticeAt !== null && now - this.lastNoticeAt < noticeIntervalMs) return;
    // Counted before looking for a place to show it, so a notice that cannot show still starts the pause.
    this.lastNoticeAt = now;
    if (!hasMessenger()) return;
    hideCurrentSnackBar();
    showSnackBar(this.texts().message);
  }

  private texts(): { title: string; message: string } {
    const code = languageCodeOf(AppLocaleController.instance.effectiveLocale);
    return texts[code] ?? texts.zh!;
  }
}
