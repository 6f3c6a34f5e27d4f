import type { ReactNode } from "react";
import { useAppI18n } from "../i18n/app_i18n";
import { LoadingLine, PredictionCard } from "./prediction_parts";

/** The card of an estimate page's result: loading, a failed load (on an amber fill), no estimate, or the estimate. */
export function PredictionResultCard<T>({
  loading,
  error,
  prediction,
  loadingText,
  emptyText,
  children,
}: {
  loading: boolean;
  error: string | null;
  prediction: T | null;
  loadingText: string;
  emptyText: string;
  children(prediction: T): ReactNode;
}) {
  const { t } = useAppI18n();
  return (
    <PredictionCard testId="prediction-card" fill={error !== null && !loading ? "#F6E8C7" : undefined}>
      {loading ? (
        <LoadingLine text={loadingText} />
      ) : error !== null ? (
        <p>{t(`Load failed: ${error}`, `加载失败：${error}`)}</p>
      ) : prediction === null ? (
        <p>{emptyText}</p>
      ) : (
        children(prediction)
      )}
    </PredictionCard>
  );
}
