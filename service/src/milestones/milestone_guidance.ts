/*
 * Builds the milestone reply for one baby. The birth date and gestation become an age in months,
 * the age selects a catalogue stage, and that stage and its successor are turned into response
 * objects with texts in the asked language. Problems with the birth data don't stop the reply:
 * they become tips beside a stage that is still filled in.
 */
import type { Lang } from "../i18n.js";
import { dayKeyInZone, formatInZone } from "../time.js";
import { type GestationalAge, milestoneAge } from "./milestone_age.js";
import {
  CATALOGUE_VERSION,
  type CatalogueMilestone,
  type CatalogueStage,
  MILESTONE_STAGES,
} from "./milestone_catalogue.js";
import { type MilestoneRegion, type MilestoneTexts, milestoneTexts } from "./milestone_texts.js";

/** The natural age from which a missing gestational age no longer matters. */
const GESTATION_MATTERS_BEFORE_MONTHS = 24;

export interface MilestoneGuidanceInput {
  babyId: number;
  /** as stored; read by its date as written */
  birthTime: string;
  /**
   * One instant serves the age, the date and the generation time, so they can't disagree about the
   * current day.
   */
  nowMs: number;
  timeZone: string;
  region: MilestoneRegion;
  lang: Lang;
  gestation: GestationalAge;
}

interface MilestoneItemVo {
  category: string;
  minMonth: number;
  maxMonth: number;
  evidenceLevel: string;
  standard: { label: string; code: string; region: MilestoneRegion };
  title: string;
  summary: string;
  contentVersion: string;
  confidence: string;
  actionCode: string;
}

interface MilestoneStageVo {
  stageStartMonth: number;
  stageEndMonth: number;
  items: MilestoneItemVo[];
  groups: { key: string; title: string; items: MilestoneItemVo[] }[];
}

export interface MilestonesResponse {
  babyId: number;
  date: string;
  timezone: string;
  region: MilestoneRegion;
  generatedAt: string;
  /**
   * Also 0 when the birth date can't be read; only the birthTime tip tells that apart from a
   * newborn.
   */
  ageMonths: number;
  currentStage: MilestoneStageVo;
  nextStage: MilestoneStageVo | null;
  missingDataTips: { key: string; text: string }[];
  legalDisclaimer: string;
}

/** The stage holding the age; past the last stage the last one goes on. */
export function stageIndexFor(months: number): number {
  // Expects whole months from 0 up. Both ends are inclusive, so 3 falls in 0 to 3 and 4 in 4 to 6,
  // but 3.5 would match neither and get the last stage.
  const index = MILESTONE_STAGES.findIndex((stage) => months >= stage.startMonth && months <= stage.endMonth);
  return index === -1 ? MILESTONE_STAGES.length - 1 : index;
}

function itemVo(
  item: CatalogueMilestone,
  region: MilestoneRegion,
  lang: Lang,
  texts: MilestoneTexts,
): MilestoneItemVo {
  const [title, summary] = item.wording[lang];
  return {
    category: item.category,
    minMonth: item.minMonth,
    maxMonth: item.maxMonth,
    evidenceLevel: item.evidenceLevel,
    standard: { label: texts.source[region], code: `${region}-MILESTONES`, region },
    title,
    summary,
    contentVersion: CATALOGUE_VERSION,
    confidence: item.confidence,
    actionCode: item.code,
  };
}

function stageVo(stage: CatalogueStage, region: MilestoneRegion, lang: Lang): MilestoneStageVo {
  const texts = milestoneTexts[lang];
  // Items and safety notes share one converter, so both carry the same region, language and source
  // label.
  const toVo = (item: CatalogueMilestone) => itemVo(item, region, lang, texts);
  return {
    stageStartMonth: stage.startMonth,
    stageEndMonth: stage.endMonth,
    items: stage.items.map(toVo),
    groups: [{ key: "safety", title: texts.safetyGroupTitle, items: stage.safety.map(toVo) }],
  };
}

/** The guidance of the baby's stage, chosen by the age corrected for prematurity where that applies. */
export function milestoneGuidance(input: MilestoneGuidanceInput): MilestonesResponse {
  const { nowMs, timeZone, region, lang } = input;
  const texts = milestoneTexts[lang];
  const age = milestoneAge(input.birthTime, nowMs, timeZone, input.gestation);
  const months = age?.months ?? 0;
  const tips: { key: string; text: string }[] = [];
  // The two birth date tips share a key and exclude each other; they are pushed first, so they
  // precede the gestational one.
  if (age === null) tips.push({ key: "birthTime", text: texts.birthDateUnreadable });
  else if (age.birthInFuture) tips.push({ key: "birthTime", text: texts.birthInFuture });
  // Strictly below: at 23 months the tip appears, at 24 it doesn't. Unknown days alone don't
  // trigger it.
  if (input.gestation.weeks === null && months < GESTATION_MATTERS_BEFORE_MONTHS) {
    tips.push({ key: "gestationalAge", text: texts.missingGestationalAge });
  }
  const index = stageIndexFor(months);
  // The cast relies on a catalogue with at least one stage; stageIndexFor then returns an index
  // inside the array.
  const current = MILESTONE_STAGES[index] as CatalogueStage;
  const next = MILESTONE_STAGES[index + 1];
  return {
    babyId: input.babyId,
    date: dayKeyInZone(nowMs, timeZone),
    timezone: timeZone,
    region,
    generatedAt: formatInZone(nowMs, timeZone),
    ageMonths: months,
    currentStage: stageVo(current, region, lang),
    nextStage: next === undefined ? null : stageVo(next, region, lang),
    missingDataTips: tips,
    legalDisclaimer: texts.disclaimer,
  };
}
