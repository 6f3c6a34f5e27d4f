import { logger } from "../commons/logger";
import { api } from "../utils/api_service";
import type { BabyVo } from "../vo/baby_vo";
import { DiaperLeakRiskVo } from "../vo/diaper_leak_risk_vo";
import { MilkHungerPredictionVo } from "../vo/milk_hunger_prediction_vo";
import { TodayStatusCardResponse } from "../vo/today_status_card_response";

/** What one load of today's status found for one baby; a failed status carries its text instead. */
export interface BabyTodayStatus {
  readonly status?: TodayStatusCardResponse;
  readonly error?: string;
  readonly feedingPreview?: MilkHungerPredictionVo;
  readonly diaperPreview?: DiaperLeakRiskVo;
}

export interface TodayStatusQuery {
  /** Content language of the service-written texts. */
  readonly lang: string;
  /** The device's zone, so "today" on the card is the family's own day. */
  readonly tz: string;
  readonly withPreviews: boolean;
}

/** Never fails: a failed status becomes the baby's error text, a failed preview is left out. */
export async function loadBabyTodayStatus(baby: BabyVo, query: TodayStatusQuery): Promise<BabyTodayStatus> {
  const [status, feedingPreview, diaperPreview] = await Promise.all([
    loadStatus(baby, query),
    query.withPreviews ? loadFeedingPreview(baby, query) : undefined,
    query.withPreviews ? loadDiaperPreview(baby, query) : undefined,
  ]);
  return { ...status, feedingPreview, diaperPreview };
}

async function loadStatus(baby: BabyVo, { tz, lang }: TodayStatusQuery): Promise<BabyTodayStatus> {
  try {
    const status = await api.get(`babies/${baby.id}/today-status`, TodayStatusCardResponse.fromJson, {
      tz,
      lang,
    });
    return { status };
  } catch (error) {
    return { error: failureText(error) };
  }
}

async function loadFeedingPreview(baby: BabyVo, { tz, lang }: TodayStatusQuery) {
  try {
    return await api.get("milk/hunger-prediction", MilkHungerPredictionVo.fromJson, {
      babyId: baby.id,
      tz,
      lang,
    });
  } catch (error) {
    logger.w(`Failed to load feeding prediction preview for babyId=${baby.id}.`, error);
    return undefined;
  }
}

async function loadDiaperPreview(baby: BabyVo, { tz, lang }: TodayStatusQuery) {
  try {
    return await api.get("diaper/full-prediction", DiaperLeakRiskVo.fromJson, { babyId: baby.id, tz, lang });
  } catch (error) {
    logger.w(`Failed to load diaper change reminder preview for babyId=${baby.id}.`, error);
    return undefined;
  }
}

/** The text form the app shows for a failure: a service message as "Exception: " and its words. */
export function failureText(error: unknown): string {
  return String(error);
}
