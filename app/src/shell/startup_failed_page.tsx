import { useAppI18n } from "../i18n/app_i18n";
import { LoadFailedView } from "../widgets/load_failed_view";

/** Start-up could not finish: what failed, and a retry of the steps that have not succeeded yet. */
export function StartupFailedPage({ error, onRetry }: { error: unknown; onRetry(): void }) {
  const { t } = useAppI18n();
  return (
    <div className="ion-page" data-page="StartupFailedPage">
      <div className="waiting-page">
        <LoadFailedView
          message={t("The app could not start", "应用启动失败", {
            ja: "アプリを起動できませんでした",
            de: "Die App konnte nicht gestartet werden",
          })}
          detail={String(error)}
          onRetry={onRetry}
        />
      </div>
    </div>
  );
}
