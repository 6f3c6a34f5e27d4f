/*
 * Renders one of four views, picked by early returns: a spinner, the consent gate, nothing, or the
 * food buttons with a card per baby. It keeps no state of its own; consent, results and open tips
 * come in through `today`. Actions go back through the same object: consenting leads to a load,
 * logging food reloads the babies, and a card's retry reloads just that baby.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { bookmarkOutline, restaurantOutline } from "ionicons/icons";
import { useAppI18n } from "../i18n/app_i18n";
import { LegalConsentGate } from "../legal/legal_consent_gate";
import { LegalCopy } from "../legal/legal_copy";
import { LegalInlineTip } from "../legal/legal_inline_tip";
import type { BabyVo } from "../vo/baby_vo";
import { BusySpinner } from "../widgets/busy_spinner";
import { FoodTemplateDialog } from "./food/food_template_dialog";
import { AddFoodRecordDialog } from "./sheets/add_food_record_dialog";
import { TodayStatusCard } from "./today_status_card";
import type { TodayStatusState } from "./use_today_status";

export interface TodayStatusSectionProps {
  babies: readonly BabyVo[];
  today: TodayStatusState;
}

/** The first item of the data page: the consent gate, the food buttons and one status card per baby. */
export function TodayStatusSection({ babies, today }: TodayStatusSectionProps) {
  const i18n = useAppI18n();
  const { t } = i18n;
  const { guard } = today;
  // Consent is tested before `today.loading`, which starts as true and is cleared only by a load
  // or a refusal. Testing it first would hide the gate behind the spinner.
  if (guard.legalConsentLoading) return <CentredSpinner />;
  // A failed consent check also ends here, so the cards stay hidden while consent is unknown and
  // the gate receives the error.
  if (guard.hasPendingLegalConsents || guard.legalConsentError !== null) {
    return (
      <div className="today-status-section" data-testid="TodayStatusSection">
        <LegalConsentGate
          error={guard.legalConsentError}
          pendingMessage={t(
            "Today's status cards are part of the stats and guidance features. Please confirm the current notice before viewing them.",
            "今日状态卡属于统计与建议功能，继续查看前需要先确认当前版本的特别说明。",
          )}
          failedMessage={t(
            "The current disclaimer status for today's status cards could not be confirmed. Please retry.",
            "暂时无法确认今日状态卡的当前免责声明状态，请重试后继续。",
          )}
          onAction={async () => {
            // Resolves only after the load that follows consent has ended, so the gate's action
            // spans both steps.
            await today.ensureTodayStatusConsent({ promptIfNeeded: true });
          }}
        />
      </div>
    );
  }
  if (today.loading) return <CentredSpinner />;
  // A failed status still has an entry holding its error text, so an empty map means that no
  // result is stored, not that requests failed.
  if (today.byBabyId.size === 0) return null;

  const onLogFood = async () => {
    // A lone baby with id 12 is passed as 12; with two babies the second argument is null.
    await AddFoodRecordDialog.show(babies, babies.length === 1 ? (babies[0]?.id ?? null) : null);
    // Whatever the sheet ended with, today's figures may have changed.
    void today.loadTodayStatusForBabies();
  };
  const onTemplates = () => {
    void FoodTemplateDialog.show(babies);
  };
  return (
    <div className="today-status-section" data-testid="TodayStatusSection">
      <div className="today-status-section__food">
        <IonButton expand="block" onClick={() => void onLogFood()}>
          <IonIcon aria-hidden="true" slot="start" icon={restaurantOutline} />
          {t("Log Food", "记录辅食")}
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={onTemplates}>
          <IonIcon aria-hidden="true" slot="start" icon={bookmarkOutline} />
          {t("Common Templates", "常用模板")}
        </IonButton>
      </div>
      <LegalInlineTip text={LegalCopy.todayStatusInlineTip(i18n)} />
      {babies.map((baby) => {
        // A baby without a stored result, such as one added since the last load, still gets a
        // card, with neither status nor error.
        const found = today.byBabyId.get(baby.id);
        return (
          <TodayStatusCard
            key={baby.id}
            baby={baby}
            status={found?.status}
            error={found?.error}
            feedingPreview={found?.feedingPreview}
            diaperPreview={found?.diaperPreview}
            expandedTipKeys={today.expandedTipKeys}
            onToggleTip={today.toggleTip}
            onRetry={() => void today.reloadTodayStatusForBaby(baby.id)}
          />
        );
      })}
    </div>
  );
}

/**
 * Keeps the section's class and test id, so the section can be found under the same id while it
 * waits.
 */
function CentredSpinner() {
  return (
    <div className="today-status-section today-status-section--loading" data-testid="TodayStatusSection">
      <BusySpinner />
    </div>
  );
}
