import { useAppI18n } from "../i18n/app_i18n";
import { LegalGateNoticeCard } from "./legal_gate_notice_card";

export interface LegalConsentGateProps {
  /** Why the consent check failed; null while a consent is only pending. */
  error: string | null;
  /** The feature's reason to read the notice first. */
  pendingMessage: string;
  /** That the feature's consent could not be confirmed. */
  failedMessage: string;
  onAction(): Promise<void>;
}

/** A guarded feature's notice card: asks to read the pending notice, or offers a retry after a failed check. */
export function LegalConsentGate({ error, pendingMessage, failedMessage, onAction }: LegalConsentGateProps) {
  const { t } = useAppI18n();
  const failed = error !== null;
  return (
    <LegalGateNoticeCard
      title={
        failed
          ? t("Failed to load disclaimer", "免责声明加载失败")
          : t("Read the notice before continuing", "继续使用前请先阅读特别说明")
      }
      message={failed ? failedMessage : pendingMessage}
      actionLabel={failed ? t("Retry", "重试") : t("Review and continue", "查看说明并继续")}
      onAction={onAction}
      error={error}
    />
  );
}
