/*
 * Lays out a prediction page by the phase of the page object it receives: waiting, gate or
 * content. It keeps no state of its own; the phase, baby list, consent guard and pull action come
 * from that object, the cards and feature texts from the other props. A tap at the gate asks for
 * the consent again with prompting allowed, and what shows next depends on the phase that results.
 * In the content phase an empty baby list puts one explaining card in place of the disclaimer tip
 * and the caller's cards.
 */
import { IonRefresher, IonRefresherContent, IonSpinner } from "@ionic/react";
import { happyOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { useAppI18n } from "./i18n/app_i18n";
import { LegalCopy } from "./legal/legal_copy";
import type { PredictionPage } from "./use_prediction_page";
import { LegalGateNoticeCard } from "./widgets/legal_gate_notice_card";
import { LegalInlineTip } from "./widgets/legal_inline_tip";
import { PageFrame } from "./widgets/page_frame";
import { PredictionCard, PredictionPanel, PredictionSectionHeader } from "./widgets/prediction_parts";
import "./theme/predictions.css";

export interface PredictionPageFrameProps<P> {
  pageName: string;
  title: string;
  actions?: ReactNode;
  /**
   * P is the caller's estimate type. The frame reads only the phase, guard, babies and actions,
   * not an estimate, so it works with whatever type the caller uses.
   */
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
  // The whole object is kept beside t because the disclaimer text takes it, not just the
  // translator.
  const i18n = useAppI18n();
  const { t } = i18n;
  const { page } = props;
  // The three blocks test the phase for different values, so at most one renders. A new phase
  // needs a block of its own, or the frame stays empty.
  return (
    <PageFrame pageName={props.pageName} title={props.title} actions={props.actions}>
      {page.phase === "waiting" && (
        <div className="prediction-page__waiting">
          <IonSpinner name="circular" />
        </div>
      )}
      {page.phase === "gate" && (
        <div className="prediction-page">
          <LegalGateNoticeCard
            title={
              page.guard.legalConsentError === null
                ? t("Read the notice before continuing", "继续使用前请先阅读特别说明")
                : t("Failed to load disclaimer", "免责声明加载失败")
            }
            message={page.guard.legalConsentError === null ? props.gateTexts.pending : props.gateTexts.failed}
            actionLabel={
              page.guard.legalConsentError === null
                ? t("Review and continue", "查看说明并继续")
                : t("Retry", "重试")
            }
            onAction={() => page.ensurePredictionConsent({ promptIfNeeded: true })}
            error={page.guard.legalConsentError}
          />
        </div>
      )}
      {page.phase === "content" && (
        <>
          <IonRefresher
            slot="fixed"
            onIonRefresh={async (event) => {
              // The refresher stays open until complete is called, so the call stands in finally
              // and also runs when pull rejects.
              try {
                await page.pull();
              } finally {
                event.detail.complete();
              }
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          <div className="prediction-page">
            {page.babies.length === 0 ? (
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
          </div>
        </>
      )}
    </PageFrame>
  );
}
