import { useAppI18n } from "../i18n/app_i18n";

export interface LoadFailedViewProps {
  /** What could not be loaded. */
  message: string;
  /** The failure's own text, when the user may make sense of it. */
  detail?: string;
  onRetry(): void;
}

/**
 * A load that failed, in place of what it was to show: what failed and a way to try again. A plain button,
 * so start-up can show it before any toolkit view has loaded.
 */
export function LoadFailedView({ message, detail, onRetry }: LoadFailedViewProps) {
  const { t } = useAppI18n();
  return (
    <div className="load-failed-view" role="alert">
      <p className="load-failed-view__message">{message}</p>
      {detail !== undefined && detail !== "" && <p className="load-failed-view__detail">{detail}</p>}
      <button type="button" className="load-failed-view__retry" onClick={onRetry}>
        {t("Retry", "重试")}
      </button>
    </div>
  );
}
