/*
 * Turns the state of one hook into the milestones screen: a refresh button in the frame and a body
 * that shows one thing at a time. The body picks the spinner, the consent gate, an error, a
 * no-data line or the full guidance. The hook is called once at the top and its result handed down
 * as a prop, so the cards share the same baby, configuration and reply. They keep no state of
 * their own; choices and edits go back through the hook's functions, which reload and so bring the
 * body round to the spinner again.
 */
import { IonIcon } from "@ionic/react";
import {
  calendarOutline,
  chevronForward,
  earthOutline,
  flagOutline,
  listOutline,
  locationOutline,
  optionsOutline,
  personOutline,
  refreshOutline,
  telescopeOutline,
} from "ionicons/icons";
import { BusySpinner } from "../widgets/busy_spinner";
import "../theme/milestones.css";
import { AlbumWarmStyle } from "../album/album_warm_style";
import { useAppI18n } from "../i18n/app_i18n";
import { LegalConsentGate } from "../legal/legal_consent_gate";
import { LegalCopy } from "../legal/legal_copy";
import { LegalInlineTip } from "../legal/legal_inline_tip";
import type { MilestoneStage, MilestonesResponse } from "../vo/milestones_response";
import { AppBarIconButton } from "../widgets/app_bar_icon_button";
import { LoadFailedCard } from "../widgets/load_failed_card";
import { PageFrame } from "../widgets/page_frame";
import { MilestoneItemCard } from "./milestone_item_card";
import { useRegionLabel } from "./milestone_region_label";
import { type MilestonesState, useMilestones } from "./use_milestones";

/** Age-based guidance for one baby of the family, behind the STATS consent. */
export function MilestonesPage() {
  const { t } = useAppI18n();
  // Calling the hook again in a card would create a second, separate load with its own selection,
  // so the state is passed down instead.
  const state = useMilestones();
  return (
    <PageFrame
      pageName="MilestonesPage"
      title={t("Milestones", "月龄建议")}
      actions={
        <AppBarIconButton
          icon={refreshOutline}
          label={t("Refresh", "刷新")}
          onTap={() => void state.refresh()}
        />
      }
    >
      <div className="milestones-page">
        <MilestonesBody state={state} />
      </div>
    </PageFrame>
  );
}

/**
 * The order of these checks decides what the user sees when several apply. Consent comes before
 * the load error, so a failed baby list stays behind the gate until the notice is settled, and the
 * error card appears afterwards.
 */
function MilestonesBody({ state }: { state: MilestonesState }) {
  // The whole object is kept besides t because LegalCopy builds its text from it.
  const i18n = useAppI18n();
  const { t } = i18n;
  const { guard, milestones } = state;
  // Loading hides everything, including guidance that is still held in state. During a reload, for
  // example after a change of baby, the old baby's advice is therefore not shown under the new
  // name.
  if (state.loading || guard.legalConsentLoading) {
    return (
      <div className="milestones-page__centre">
        <BusySpinner />
      </div>
    );
  }
  // A pending notice and a failed status check lead to the same gate; the error passed to it tells
  // them apart. Its button prompts, unlike the check that follows a language change.
  if (guard.hasPendingLegalConsents || guard.legalConsentError !== null) {
    return (
      <LegalConsentGate
        error={guard.legalConsentError}
        pendingMessage={t(
          "Milestones are part of the stats and guidance features. Please confirm the current notice before entering.",
          "月龄建议属于统计与建议功能，继续进入前需要先确认当前版本的特别说明。",
        )}
        failedMessage={t(
          "The current disclaimer status for milestones could not be confirmed. Please retry.",
          "暂时无法确认月龄建议功能的当前免责声明状态，请重试后继续。",
        )}
        onAction={() => state.ensureStatsConsent({ promptIfNeeded: true })}
      />
    );
  }
  // The error may come from the baby list or from one of the three baby requests. Retry uses
  // refresh because that chooses the right starting point for either case.
  if (state.loadError !== null) {
    return (
      <div className="milestones-page__centre">
        <LoadFailedCard error={state.loadError} onRetry={state.refresh} />
      </div>
    );
  }
  // Reached when everything settled without a load, as with an empty baby list: there is neither
  // an error nor a reply.
  if (milestones === null) {
    return <div className="milestones-page__centre">{t("No data", "暂无数据")}</div>;
  }
  const { currentStage, nextStage } = milestones;
  // Guidance is present from here on. The hero, the controls, the inline tip and the current stage
  // are shown regardless, while the disclaimer, groups, next stage and tips each need content, so
  // no empty panel or paragraph is left behind for a missing part.
  return (
    <>
      <HeroCard state={state} milestones={milestones} />
      <ControlCard state={state} />
      <LegalInlineTip text={LegalCopy.milestonesInlineTip(i18n)} />
      {milestones.legalDisclaimer !== null && milestones.legalDisclaimer !== "" && (
        <p className="milestones-page__disclaimer">{milestones.legalDisclaimer}</p>
      )}
      <section
        className="milestones-panel"
        data-testid="MilestonesCurrentStage"
        style={AlbumWarmStyle.cardDecoration()}
      >
        <h2>{t("Current Stage Guidance", "当前阶段主线建议")}</h2>
        <p>
          {`${t(`${milestones.ageMonths} mo`, `${milestones.ageMonths} 月`)} · ${stageRange(t, currentStage)}`}
        </p>
        <ItemCards stage={currentStage} />
      </section>
      {currentStage.groups.length > 0 && <StageGroups stage={currentStage} />}
      {nextStage !== null && <NextStageCard stage={nextStage} />}
      {milestones.missingDataTips.length > 0 && (
        <section
          className="milestones-panel"
          data-testid="MilestonesMissingTips"
          style={AlbumWarmStyle.cardDecoration()}
        >
          <h2>{t("More Info Needed", "需补充信息")}</h2>
          {milestones.missingDataTips.map((tip, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: tips may repeat a text
            <p key={index}>{`• ${tip.text}`}</p>
          ))}
        </section>
      )}
    </>
  );
}

/**
 * Derived from the hook, so helpers outside a component can take t as an argument and follow any
 * change to its signature.
 */
type Translate = ReturnType<typeof useAppI18n>["t"];

/** "4-6 mo" / "4-6 月龄段". */
function stageRange(t: Translate, stage: MilestoneStage): string {
  // The range is printed as received: 4 and 6 give "4-6 mo", and equal ends would still show both
  // numbers.
  const { stageStartMonth: start, stageEndMonth: end } = stage;
  return t(`${start}-${end} mo`, `${start}-${end} 月龄段`);
}

/**
 * The configuration is checked separately from the guidance because its type allows null; without
 * it the region pill is left out and the other two remain.
 */
function HeroCard({ state, milestones }: { state: MilestonesState; milestones: MilestonesResponse }) {
  const { t } = useAppI18n();
  const regionLabel = useRegionLabel();
  const name = state.selectedBabyName;
  const age = milestones.ageMonths;
  // Counts the main items of the current stage. Items inside its groups are listed under Notes and
  // are not added, so one item with two grouped notes still reads "1 key tips".
  const count = milestones.currentStage.items.length;
  return (
    <section className="milestones-hero" data-testid="MilestonesHero">
      <h2>{t("Milestones", "月龄建议")}</h2>
      <p className="milestones-hero__line">
        {t(`${name} · ${age} months old`, `${name} · 当前月龄 ${age} 个月`)}
      </p>
      <div className="milestones-hero__pills">
        <HeroPill icon={calendarOutline} text={stageRange(t, milestones.currentStage)} />
        {state.config !== null && <HeroPill icon={locationOutline} text={regionLabel(state.config.region)} />}
        <HeroPill icon={listOutline} text={t(`${count} key tips`, `${count} 条主线建议`)} />
      </div>
      <p className="milestones-hero__note">
        {t(
          "Start with the key guidance for the current stage, then expand notes and sources when needed.",
          "建议优先看当前阶段主线内容，再按需展开注意事项与来源说明。",
        )}
      </p>
    </section>
  );
}

/**
 * The icon is hidden from screen readers because the text beside it already carries the
 * information.
 */
function HeroPill({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="milestones-hero__pill">
      <IonIcon icon={icon} aria-hidden="true" />
      {text}
    </span>
  );
}

/**
 * Each control appears when its data is there: the select needs a listed baby, the tiles need
 * their loaded configuration or birth detail. Option values are strings, so the baby id is turned
 * into text for the select and back into a number on change; without that conversion the strict id
 * comparison in the hook would match no baby.
 */
function ControlCard({ state }: { state: MilestonesState }) {
  const { t } = useAppI18n();
  const regionLabel = useRegionLabel();
  const { babies, config, birthDetail } = state;
  // Tests for null and undefined rather than for a falsy value, because 0 extra days is a real
  // entry: 0 shows as "0", a missing value as "-".
  const shown = (value: number | null | undefined) =>
    value === null || value === undefined ? "-" : String(value);
  // Optional chaining is needed because these lines run before the check that leaves the tile out
  // when there is no birth detail.
  const weeks = shown(birthDetail?.gestationalWeeks);
  const days = shown(birthDetail?.gestationalDays);
  return (
    <section
      className="milestones-panel"
      data-testid="MilestonesControls"
      style={AlbumWarmStyle.cardDecoration()}
    >
      <h2>{t("Basic Settings", "基础配置")}</h2>
      <p>
        {t(
          "Confirm the baby, region standard, and prematurity correction first so the guidance better fits the current stage.",
          "先确认宝宝、标准地区和早产矫正信息，建议会更贴合当前阶段。",
        )}
      </p>
      {babies.length > 0 && (
        <label className="warm-record-select milestones-page__baby">
          <IonIcon icon={personOutline} aria-hidden="true" />
          <span className="warm-record-select__label">{t("Choose baby", "选择宝宝")}</span>
          <select
            value={state.selectedBabyId === null ? "" : String(state.selectedBabyId)}
            onChange={(event) => state.chooseBaby(Number(event.target.value))}
          >
            {babies.map((baby) => (
              <option key={baby.id} value={String(baby.id)}>
                {baby.name ?? t("Unnamed baby", "未命名宝宝")}
              </option>
            ))}
          </select>
        </label>
      )}
      {config !== null && (
        <ActionTile
          icon={earthOutline}
          title={t("Region Standard", "标准地区")}
          value={regionLabel(config.region)}
          onTap={() => void state.editConfig()}
        />
      )}
      {birthDetail !== null && (
        <ActionTile
          icon={optionsOutline}
          title={t("Prematurity Correction", "早产矫正（月龄）")}
          value={t(`Weeks: ${weeks}, days: ${days}`, `孕周：${weeks}，天数：${days}`)}
          onTap={() => void state.editGestationalAge()}
        />
      )}
    </section>
  );
}

/**
 * The whole tile is one button, so title and current value are both part of the tap target and of
 * its accessible name. The explicit button type keeps it from submitting a form.
 */
function ActionTile({
  icon,
  title,
  value,
  onTap,
}: {
  icon: string;
  title: string;
  value: string;
  /**
   * Declared as returning nothing: callers discard the promise of the edit with void, and the tile
   * neither waits for the sheet nor shows progress.
   */
  onTap(): void;
}) {
  return (
    <button type="button" className="milestones-action-tile" onClick={onTap}>
      <IonIcon className="milestones-action-tile__icon" icon={icon} aria-hidden="true" />
      <span className="milestones-action-tile__text">
        <strong>{title}</strong>
        <span>{value}</span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/**
 * Shared by the current and the next stage, so both list their items alike. Position serves as the
 * key, which suits cards that are replaced with each reply but would mix up their open state if
 * items were reordered in place.
 */
function ItemCards({ stage }: { stage: MilestoneStage }) {
  return (
    <div className="milestones-items">
      {stage.items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the service's items carry no id
        <MilestoneItemCard key={index} item={item} />
      ))}
    </div>
  );
}

/**
 * A group without items is skipped, so no heading opens onto nothing. The keys keep the positions
 * of the full list, and skipped groups simply leave gaps in them.
 */
function StageGroups({ stage }: { stage: MilestoneStage }) {
  const { t } = useAppI18n();
  return (
    <section
      className="milestones-panel"
      data-testid="MilestonesGroups"
      style={AlbumWarmStyle.cardDecoration()}
    >
      <div className="milestones-panel__title-row">
        <h2>{t("Notes", "注意事项")}</h2>
        <span className="milestone-pill milestone-pill--grey">{t("Current stage", "当前阶段")}</span>
      </div>
      {stage.groups.map(
        (group, index) =>
          group.items.length > 0 && (
            // biome-ignore lint/suspicious/noArrayIndexKey: groups may share a title
            <details key={index} className="milestones-group">
              <summary>
                <IonIcon icon={flagOutline} aria-hidden="true" />
                {group.title}
              </summary>
              <div className="milestones-items">
                {group.items.map((item, itemIndex) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the service's items carry no id
                  <MilestoneItemCard key={itemIndex} item={item} />
                ))}
              </div>
            </details>
          ),
      )}
    </section>
  );
}

/**
 * Uses a native details element that starts closed, so the next stage does not compete with
 * current advice. Its cards are rendered anyway and the browser handles the opening, which is why
 * no state is needed here.
 */
function NextStageCard({ stage }: { stage: MilestoneStage }) {
  const { t } = useAppI18n();
  // The Chinese title uses the two numbers directly and the English one goes through stageRange.
  // In Chinese the inner call returns a Chinese range inside the English text, but the outer t
  // then picks its second argument, so no mixed title is shown.
  const { stageStartMonth: start, stageEndMonth: end } = stage;
  return (
    <details
      className="milestones-panel milestones-next"
      data-testid="MilestonesNextStage"
      style={AlbumWarmStyle.cardDecoration()}
    >
      <summary>
        <IonIcon icon={telescopeOutline} aria-hidden="true" />
        <span className="milestones-next__titles">
          <strong>{t(`Prepare Ahead · ${stageRange(t, stage)}`, `提前准备 · ${start}-${end} 月龄段`)}</strong>
          <span>
            {t(
              "Review the next stage in advance so you can prepare more calmly.",
              "先浏览下一阶段的重点，提前准备会更从容。",
            )}
          </span>
        </span>
      </summary>
      <ItemCards stage={stage} />
    </details>
  );
}
