import { happyOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { useAppI18n } from "../i18n/app_i18n";
import { LegalConsentGate } from "../legal/legal_consent_gate";
import { LegalCopy } from "../legal/legal_copy";
import { LegalInlineTip } from "../legal/legal_inline_tip";
import { BusySpinner } from "../widgets/busy_spinner";
import { LoadFailedCard } from "../widgets/load_failed_card";
import { PageFrame } from "../widgets/page_frame";
import { PredictionCard, PredictionPanel, PredictionSectionHeader } from "./prediction_parts";
import type { PredictionPage } from "./use_prediction_page";
import "../theme/predictions.css";
import { PullToRefresh } from "../widgets/pull_to_refresh";

export interface PredictionPageFrameProps<P> {
  pageName: string;
  title: string;
  actions?: ReactNode;
  page: PredictionPage<P>;
  /** What the gate says while the notice waits, and when its status could not be checked. */
  gateTexts: { pending: string; failed: string };
  /** What the card without babies says under its title, and in its panel. */
  emptyTexts: { subtitle: string; panel: string };
  /** The cards below the disclaimer tip, shown while there are babies. */
  children: ReactNode;
}

/** The frame of an estimate page: spinner, consent gate, or the pull-to-refresh list of its cards. */
export function PredictionPageFrame<P>(props: PredictionPageFrameProps<P>) {
  const i18n = useAppI18n();
  const { t } = i18n;
  const { page } = props;
  return (
    <PageFrame pageName={props.pageName} title={props.title} actions={props.actions}>
      {page.phase === "waiting" && (
        <div className="prediction-page__waiting">
          <BusySpinner name="circular" />
        </div>
      )}
      {page.phase === "gate" && (
        <div className="prediction-page">
          <LegalConsentGate
            error={page.guard.legalConsentError}
            pendingMessage={props.gateTexts.pending}
            failedMessage={props.gateTexts.failed}
            onAction={() => page.ensurePredictionConsent({ promptIfNeeded: true })}
          />
        </div>
      )}
      {page.phase === "content" && (
        <>
          <PullToRefresh onRefresh={() => page.pull()} />
          {/* A page of figures may hold no control at all; it is still reached by keyboard to scroll it. */}
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: see above */}
          <section className="prediction-page" aria-label={props.title} tabIndex={0}>
            {page.babies.length === 0 && page.error !== null ? (
              <LoadFailedCard error={page.error} onRetry={page.pull} />
            ) : page.babies.length === 0 ? (
              <PredictionCard testId="prediction-empty-babies">
                <PredictionSectionHeader
                  icon={happyOutline}
                  title={t("No baby data yet", "当前还没有宝宝数据")}
                  subtitle={props.emptyTexts.subtitle}
                />
                <PredictionPanel>
                  <p>{props.emptyTexts.panel}</p>
                </PredictionPanel>
              </PredictionCard>
            ) : (
              <>
                <LegalInlineTip text={LegalCopy.predictionInlineTip(i18n)} />
                {props.children}
              </>
            )}
          </section>
        </>
      )}
    </PageFrame>
  );
}
