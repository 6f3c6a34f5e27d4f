/*
 * Loads the babies, checks consent and then fetches the series for the chosen baby and period,
 * giving the page its state and the actions to change it. The choice is held twice: as React state
 * for drawing, and in a ref that running requests read to see whether their answer is still
 * wanted. Choosing a baby or period updates both and goes through the same fetch, which tries the
 * cache first. Choosing a record kind only filters what is already loaded. A generation counter
 * makes answers from before a language change worthless.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { caches, saveSelectedBabyId, session } from "../../commons/common_variables";
import { useIsMounted } from "../../commons/use_is_mounted";
import { useAppI18n } from "../../i18n/app_i18n";
import { useContentLocaleRefresh } from "../../i18n/content_locale_refresh_mixin";
import { LegalCopy } from "../../legal/legal_copy";
import { useLegalScopeGuard } from "../../legal/legal_scope_guard_mixin";
import { api } from "../../utils/api_service";
import { DeviceTimezoneUtil } from "../../utils/device_timezone_util";
import { BabyVo } from "../../vo/baby_vo";
import { RecordStatsVo } from "../../vo/record_stats_vo";
import { buildChartData, type SelfDefinedLineChartData } from "./self_defined_line_chart_data";
import { statsCacheKey, visibleStats } from "./stats_overview";

/** What the user chose; read by requests when their answer arrives. */
interface Choice {
  /**
   * Null until the list has arrived; an empty list means it arrived without babies. refreshStats
   * relies on the difference.
   */
  babyVos: readonly BabyVo[] | null;
  babyId: number | null;
  statsType: number;
}

/**
 * The state of the statistics page. All series of one baby and period come in one request and are
 * kept by baby and period while the page is open; the record kind is filtered here. An answer is
 * always cached under the baby and period it was asked for, but shown only while they are still the
 * chosen ones, and an answer in a language the page has since left is dropped.
 */
export function useRecordStats() {
  const i18n = useAppI18n();
  const { t } = i18n;
  const guard = useLegalScopeGuard();
  const isMounted = useIsMounted();
  const [babyVos, setBabyVos] = useState<readonly BabyVo[] | null>(null);
  const [babyId, setBabyId] = useState<number | null>(null);
  const [statsType, setStatsType] = useState(1);
  const [selectedRecordType, setSelectedRecordType] = useState(0);
  const [showTrendLine, setShowTrendLine] = useState(true);
  const [rawStats, setRawStats] = useState<readonly RecordStatsVo[]>([]);
  const [isChartLoading, setIsChartLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const statsCache = useRef(new Map<string, readonly RecordStatsVo[]>());
  // Starts with the same values as the states above. Any change must be written here as well as to
  // the state, because a state update is not visible to callbacks until the next render.
  const choice = useRef<Choice>({ babyVos: null, babyId: null, statsType: 1 });
  // Bumped when the content language changes, so answers asked for before are not kept.
  const cacheGeneration = useRef(0);
  // Whether the last consent check granted STATS; nothing of the statistics is asked for before.
  const consentGranted = useRef(false);
  // Refreshed on every render, so a request sends the current language without fetchStatsIfNeeded
  // having to be rebuilt for it.
  const lang = useRef(i18n.backendContentLanguageCode);
  lang.current = i18n.backendContentLanguageCode;

  const visibleRawStats = useMemo(
    () => visibleStats(rawStats, selectedRecordType),
    [rawStats, selectedRecordType],
  );
  // Series that cannot be charted are dropped, so this list can be shorter than visibleRawStats
  // and their indexes need not match.
  const chartDataList = useMemo(
    () =>
      visibleRawStats.map(buildChartData).filter((data): data is SelfDefinedLineChartData => data !== null),
    [visibleRawStats],
  );

  const fail = useCallback(
    (failure: unknown) => {
      if (!isMounted()) return;
      setLoadError(String(failure));
      setIsChartLoading(false);
    },
    [isMounted],
  );

  // Takes baby and period from the ref, not from arguments, so callers must update the choice
  // before calling.
  const fetchStatsIfNeeded = useCallback(async () => {
    const { babyId: askedBaby, statsType: askedType } = choice.current;
    const key = statsCacheKey(askedBaby, askedType);
    // Compares keys, not requests: after going from "7::1" to "7::2" and back, the first answer
    // for "7::1" is accepted again.
    const isStillChosen = () =>
      isMounted() && statsCacheKey(choice.current.babyId, choice.current.statsType) === key;
    const cached = statsCache.current.get(key);
    // An empty answer is not served from the cache, so a period without records is asked for again
    // each time it is chosen.
    if (cached !== undefined && cached.length > 0) {
      setRawStats(cached);
      setLoadError(null);
      setIsChartLoading(false);
      return;
    }
    // Must be read before the first await; read later, it could already be the new generation and
    // would let an old answer through.
    const generation = cacheGeneration.current;
    try {
      const answer = await api.getList("record/milk/recommendation/history", RecordStatsVo.fromJson, {
        babyId: askedBaby,
        statsType: askedType,
        recordType: 0,
        lang: lang.current,
        // Days are counted in the device's zone, as every other day of the app.
        tz: await DeviceTimezoneUtil.getLocalTimeZone(),
      });
      // Comes before the cache is written, since the key holds no language and an old answer would
      // otherwise be served as a current one.
      if (generation !== cacheGeneration.current) return;
      statsCache.current.set(key, answer);
      // The answer is already stored, so returning to that choice is immediate. The loading flag
      // is left alone because it now belongs to the newer choice.
      if (!isStillChosen()) return;
      setRawStats(answer);
      setLoadError(null);
      setIsChartLoading(false);
    } catch (failure) {
      // A failure for a choice the user has left, or from before a language change, is passed over
      // in silence.
      if (generation === cacheGeneration.current && isStillChosen()) fail(failure);
    }
  }, [fail, isMounted]);

  const ensureScopeConsent = guard.ensureScopeConsent;
  const ensureStatsConsent = useCallback(
    async ({ promptIfNeeded = true }: { promptIfNeeded?: boolean } = {}) => {
      const granted = await ensureScopeConsent({
        scope: "STATS",
        cancelLabel: t("Back", "返回"),
        confirmLabel: t("I understand", "我已知晓"),
        notice: t(
          "Please read the current notice before using statistics.",
          "继续使用统计功能前，请先阅读当前版本的特别说明。",
        ),
        promptIfNeeded,
        summary: LegalCopy.statsSummary(i18n),
      });
      // Kept in a ref because refreshStats reads it later to decide whether to go through the
      // consent check again.
      consentGranted.current = granted;
      const babies = choice.current.babyVos;
      if (granted && babies !== null && babies.length > 0) {
        await fetchStatsIfNeeded();
        return;
      }
      // Reached when consent is refused or there are no babies. No request follows that would end
      // the loading state, so it ends here.
      if (isMounted()) setIsChartLoading(false);
    },
    [ensureScopeConsent, fetchStatsIfNeeded, i18n, isMounted, t],
  );

  const fetchBabyVos = useCallback(async () => {
    let babies: BabyVo[];
    // The shared list is used only when it has entries; an empty one leads to a new request.
    // Copies are made both ways, so the page and the cache do not share an array.
    if (caches.globalBabyVos.length > 0) {
      babies = [...caches.globalBabyVos];
    } else {
      babies = await api.getList("baby/list", BabyVo.fromJson);
      caches.globalBabyVos = [...babies];
    }
    if (!isMounted()) return;
    choice.current.babyVos = babies;
    setBabyVos(babies);
    if (babies.length === 0) return;
    // A remembered baby that is no longer listed would show one baby and count another: take the first.
    const listed = (id: number | null) => (babies.some((baby) => baby.id === id) ? id : null);
    // The session's baby comes first, then this page's earlier choice, then the first listed. With
    // babies 3 and 5, a session value of 9 and no earlier choice, the result is 3.
    const id = listed(session.selectedBabyId) ?? listed(choice.current.babyId) ?? babies[0]!.id;
    choice.current.babyId = id;
    setBabyId(id);
    session.selectedBabyId = id;
    void saveSelectedBabyId(id);
  }, [isMounted]);

  const getData = useCallback(async () => {
    setIsChartLoading(true);
    setLoadError(null);
    try {
      await fetchBabyVos();
    } catch (failure) {
      // Stops before the consent check, which has no use without babies; babyVos stays null, so a
      // refresh begins here again.
      fail(failure);
      return;
    }
    await ensureStatsConsent();
  }, [ensureStatsConsent, fail, fetchBabyVos]);

  const openedOnce = useRef(false);
  useEffect(() => {
    // getData gets a new identity when the texts or the consent guard change, which runs this
    // effect again; the ref limits it to one opening load.
    if (openedOnce.current) return;
    openedOnce.current = true;
    void getData();
  }, [getData]);

  const consentBlocked = guard.hasPendingLegalConsents || guard.legalConsentError !== null;

  const refreshStats = useCallback(async () => {
    if (choice.current.babyVos === null) {
      // The babies never arrived: start again from the beginning.
      await getData();
      return;
    }
    if (consentBlocked || !consentGranted.current) {
      await ensureStatsConsent();
      return;
    }
    setIsChartLoading(true);
    setLoadError(null);
    setRawStats([]);
    // Without this the fetch would answer from the cache. Only the current baby and period are
    // removed; other entries stay.
    statsCache.current.delete(statsCacheKey(choice.current.babyId, choice.current.statsType));
    await fetchStatsIfNeeded();
  }, [consentBlocked, ensureStatsConsent, fetchStatsIfNeeded, getData]);

  useContentLocaleRefresh(async () => {
    statsCache.current.clear();
    // Raised together with clearing the cache and before any await, so requests still under way
    // can neither refill it nor be shown.
    cacheGeneration.current += 1;
    setRawStats([]);
    if (!isMounted()) return;
    setIsChartLoading(true);
    setLoadError(null);
    // A language change alone should not bring up a consent dialog, so the check runs without
    // prompting.
    await ensureStatsConsent({ promptIfNeeded: false });
  });

  const chooseBaby = useCallback(
    async (id: number) => {
      // Set before the fetch, which reads the baby from here.
      choice.current.babyId = id;
      setBabyId(id);
      setIsChartLoading(true);
      setLoadError(null);
      session.selectedBabyId = id;
      void saveSelectedBabyId(id);
      // The previous baby's series must not stay under the new baby's name while the answer is
      // awaited.
      setRawStats([]);
      await fetchStatsIfNeeded();
    },
    [fetchStatsIfNeeded],
  );

  const chooseStatsType = useCallback(
    async (code: number) => {
      // As with the baby, the ref goes first: the fetch builds its key from it, and an answer for
      // the former period then no longer matches.
      choice.current.statsType = code;
      setStatsType(code);
      setIsChartLoading(true);
      setLoadError(null);
      await fetchStatsIfNeeded();
    },
    [fetchStatsIfNeeded],
  );

  return {
    guard,
    consentBlocked,
    babyVos,
    babyId,
    statsType,
    selectedRecordType,
    showTrendLine,
    rawStats,
    visibleRawStats,
    chartDataList,
    isChartLoading,
    loadError,
    ensureStatsConsent,
    refreshStats,
    chooseBaby,
    chooseStatsType,
    chooseRecordType: setSelectedRecordType,
    setShowTrendLine,
  };
}
