/*
 * Holds the state and actions behind the today cards of one page. The hook starts no load by
 * itself: its caller does so through `ensureTodayStatusConsent`, which continues into the full
 * load, or by calling a load directly. Both kinds of load resolve the same query for language,
 * zone and previews, run the loader per baby and write into one map keyed by baby id.
 */
import { useCallback, useRef, useState } from "react";
import { logger } from "../commons/logger";
import { useIsMounted } from "../commons/use_is_mounted";
import { useAppI18n } from "../i18n/app_i18n";
import { LegalCopy } from "../legal/legal_copy";
import { useLegalScopeGuard } from "../legal/legal_scope_guard_mixin";
import { LegalService } from "../legal/legal_service";
import { DeviceTimezoneUtil } from "../utils/device_timezone_util";
import type { BabyVo } from "../vo/baby_vo";
import { type BabyTodayStatus, loadBabyTodayStatus, type TodayStatusQuery } from "./today_status_loader";

/**
 * Today's status of the page's babies behind the STATS consent, with the estimate previews when PREDICTION
 * has nothing pending. Every load and every single-baby reload stamps the babies it asks for; a reply whose
 * stamp is no longer the baby's latest is dropped, so a slow old reply never overwrites a newer one.
 */
export function useTodayStatus(babies: readonly BabyVo[], enabled: boolean) {
  const i18n = useAppI18n();
  const { t } = i18n;
  const guard = useLegalScopeGuard();
  const isMounted = useIsMounted();
  // Starts as true so that the first render, before any load was asked for, is not taken for a
  // finished load without results.
  const [loading, setLoading] = useState(true);
  const [byBabyId, setByBabyId] = useState<ReadonlyMap<number, BabyTodayStatus>>(new Map());
  const [expandedTipKeys, setExpandedTipKeys] = useState<ReadonlySet<string>>(new Set());
  const latest = useRef({ babies, enabled, lang: i18n.backendContentLanguageCode });
  // Renewed on each render, so the load callbacks see the current babies and language although
  // their dependency lists leave these out.
  latest.current = { babies, enabled, lang: i18n.backendContentLanguageCode };
  // Counts full loads and decides who may end the spinner. `babyStamps` counts requests per baby
  // and decides whose result is stored, so reloading one baby outdates that baby's older reply
  // without touching the spinner.
  const loadStamp = useRef(0);
  const babyStamps = useRef(new Map<number, number>());

  const query = useCallback(async (): Promise<TodayStatusQuery> => {
    const lang = latest.current.lang;
    const [tz, withPreviews] = await Promise.all([
      DeviceTimezoneUtil.getLocalTimeZone(),
      canLoadPredictionPreview(),
    ]);
    return { lang, tz, withPreviews };
  }, []);

  const loadTodayStatusForBabies = useCallback(async () => {
    // The list is captured once because `shown`, `stamps` and `results` are matched by index,
    // while the page's babies may change during the waits.
    const shown = latest.current.babies;
    if (shown.length === 0) return;
    const stamp = ++loadStamp.current;
    const stamps = shown.map((baby) => nextStamp(babyStamps.current, baby.id));
    setLoading(true);
    // Clearing the map here means that whatever `previous` holds at the merge below was stored
    // after this load began.
    setByBabyId(new Map());
    try {
      const asked = await query();
      if (!isMounted()) return;
      const results = await Promise.all(shown.map((baby) => loadBabyTodayStatus(baby, asked)));
      if (!isMounted()) return;
      setByBabyId((previous) => {
        const next = new Map<number, BabyTodayStatus>();
        shown.forEach((baby, index) => {
          // Example: this load stamps baby 12 with 1, and a reload meanwhile stamps it with 2.
          // Since 2 is not 1, the result here is dropped and the entry in `previous` is kept; if
          // the reload has not answered yet, the baby has no entry until it does.
          const fresh = babyStamps.current.get(baby.id) === stamps[index];
          const kept = fresh ? results[index] : previous.get(baby.id);
          if (kept !== undefined) next.set(baby.id, kept);
        });
        return next;
      });
    } finally {
      // Only the latest load ends the spinner, so an older one finishing first cannot hide a running load.
      if (isMounted() && stamp === loadStamp.current) setLoading(false);
    }
  }, [isMounted, query]);

  /** One baby again, in place: its card stays until the new answer replaces it. */
  const reloadTodayStatusForBaby = useCallback(
    async (babyId: number) => {
      const baby = latest.current.babies.find((shown) => shown.id === babyId);
      // Returns before a stamp is taken, so an unknown id or a disabled section does not outdate a
      // running request.
      if (baby === undefined || !latest.current.enabled) return;
      // Stamped before the first wait, so the request started last wins, whichever reply arrives
      // last.
      const stamp = nextStamp(babyStamps.current, babyId);
      const result = await loadBabyTodayStatus(baby, await query());
      if (!isMounted() || babyStamps.current.get(babyId) !== stamp) return;
      // React compares state by reference, so the map is copied; changing the old one in place
      // would not render the new result.
      setByBabyId((previous) => new Map(previous).set(babyId, result));
    },
    [isMounted, query],
  );

  const ensureTodayStatusConsent = useCallback(
    async ({ promptIfNeeded = true }: { promptIfNeeded?: boolean } = {}): Promise<boolean> => {
      // When disabled, true comes back without a prompt or a load, so true does not prove that
      // cards were loaded.
      if (!latest.current.enabled) return true;
      const granted = await guard.ensureScopeConsent({
        scope: "STATS",
        cancelLabel: t("Back", "返回"),
        confirmLabel: t("I understand", "我已知晓"),
        notice: t(
          "Please read the current notice before viewing today's status cards.",
          "继续查看今日状态卡前，请先阅读当前版本的特别说明。",
        ),
        promptIfNeeded,
        summary: LegalCopy.statsSummary(i18n),
      });
      if (!granted) {
        // No load follows a refusal, so the spinner has to be ended here.
        if (isMounted()) setLoading(false);
        return false;
      }
      await loadTodayStatusForBabies();
      return true;
    },
    [guard, i18n, isMounted, loadTodayStatusForBabies, t],
  );

  const toggleTip = useCallback((key: string) => {
    setExpandedTipKeys((open) => {
      const next = new Set(open);
      // `delete` returns true when the key was present, so one call both tests and closes: an open
      // key is removed, a closed one is added.
      if (!next.delete(key)) next.add(key);
      return next;
    });
  }, []);

  return {
    guard,
    loading,
    byBabyId,
    expandedTipKeys,
    toggleTip,
    ensureTodayStatusConsent,
    loadTodayStatusForBabies,
    reloadTodayStatusForBaby,
  };
}

export type TodayStatusState = ReturnType<typeof useTodayStatus>;

/** Previews only when PREDICTION has nothing pending; this check never shows a sheet. */
async function canLoadPredictionPreview(): Promise<boolean> {
  try {
    const status = await LegalService.instance.fetchConsentStatus("PREDICTION");
    return status.pendingRequirements.length === 0;
  } catch (error) {
    logger.w("Checking the PREDICTION consent for the today previews failed", error);
    // An unanswered check counts as not allowed: the previews are skipped while the status itself
    // still loads.
    return false;
  }
}

/**
 * Changes the map in place. A baby's first stamp is 1, the next 2; numbers are not reused, which
 * the comparison with the latest stamp relies on.
 */
function nextStamp(stamps: Map<number, number>, babyId: number): number {
  const stamp = (stamps.get(babyId) ?? 0) + 1;
  stamps.set(babyId, stamp);
  return stamp;
}
