/*
 * Runs the page's data flow: start-up picks a baby, the consent check follows, and a granted
 * consent starts the load. A load asks for configuration, birth detail and guidance in that order,
 * since the guidance request needs the region. Refs hold the shown baby, the language and the load
 * number, because async work started in one render must see later values. Edits, a new choice, a
 * language change and refresh all end in this same load.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { caches, saveSelectedBabyId, session } from "../commons/common_variables";
import { useIsMounted } from "../commons/use_is_mounted";
import { useAppI18n } from "../i18n/app_i18n";
import { useContentLocaleRefresh } from "../i18n/content_locale_refresh_mixin";
import { LegalCopy } from "../legal/legal_copy";
import { useLegalScopeGuard } from "../legal/legal_scope_guard_mixin";
import { api } from "../utils/api_service";
import { DeviceTimezoneUtil } from "../utils/device_timezone_util";
import { BabyBirthDetail } from "../vo/baby_birth_detail";
import { BabyVo } from "../vo/baby_vo";
import { MilestonesConfig } from "../vo/milestones_config";
import { MilestonesResponse } from "../vo/milestones_response";
import { showGestationalAgeSheet } from "./gestational_age_sheet";
import { showMilestoneRegionSheet } from "./milestone_region_sheet";

/** The first listed baby with the id, else the first baby. */
function babyToShow(babies: readonly BabyVo[], babyId: number | null): BabyVo | undefined {
  // A null or unlisted id falls back to the first baby; an empty list gives undefined, which
  // callers must handle.
  return babies.find((baby) => baby.id === babyId) ?? babies[0];
}

/**
 * The milestone guide of one baby behind the STATS consent: the baby choice, the regional standard, the
 * gestational age at birth and the guidance the service chose. Only the latest load stores what it
 * receives, so a slow reply for a baby no longer shown never replaces the current one.
 */
export function useMilestones() {
  const i18n = useAppI18n();
  const { t } = i18n;
  const guard = useLegalScopeGuard();
  const isMounted = useIsMounted();
  const [babies, setBabies] = useState<readonly BabyVo[]>([]);
  const [selectedBabyId, setSelectedBabyId] = useState<number | null>(null);
  const [config, setConfig] = useState<MilestonesConfig | null>(null);
  const [birthDetail, setBirthDetail] = useState<BabyBirthDetail | null>(null);
  const [milestones, setMilestones] = useState<MilestonesResponse | null>(null);
  // Starts true so the first render shows the spinner and not the no-data line.
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  // What a load started later reads: the baby and language as they are then.
  const shownBabyId = useRef<number | null>(null);
  const language = useRef(i18n.backendContentLanguageCode);
  // Refreshed on every render, so loadAll needs no dependency on the language and still reads the
  // latest one.
  language.current = i18n.backendContentLanguageCode;
  // Each load takes the next number. If load 1 is waiting when load 2 starts, its check compares 1
  // with 2 and it stores nothing more.
  const loadStamp = useRef(0);

  // The ref is set along with the state because a load started right after this call would not see
  // the new state until the next render.
  const selectBaby = useCallback((babyId: number) => {
    shownBabyId.current = babyId;
    setSelectedBabyId(babyId);
    session.selectedBabyId = babyId;
    void saveSelectedBabyId(babyId);
  }, []);

  const loadAll = useCallback(async () => {
    const babyId = shownBabyId.current;
    // Returns before touching the error or the spinner, so a baby list failure stays visible; init
    // ends the spinner itself.
    if (babyId === null) return;
    const lang = language.current;
    const stamp = ++loadStamp.current;
    const isCurrent = () => isMounted() && stamp === loadStamp.current;
    setLoading(true);
    setLoadError(null);
    try {
      const loadedConfig = await api.get(`babies/${babyId}/milestones/config`, MilestonesConfig.fromJson);
      if (!isCurrent()) return;
      setConfig(loadedConfig);
      const detail = await api.get("baby-birth-detail/get", BabyBirthDetail.fromJson, { babyId });
      if (!isCurrent()) return;
      setBirthDetail(detail);
      // The baby's age counts in days of the device's zone.
      const tz = await DeviceTimezoneUtil.getLocalTimeZone();
      if (!isCurrent()) return;
      const guidance = await api.get(`babies/${babyId}/milestones`, MilestonesResponse.fromJson, {
        tz,
        region: loadedConfig.region,
        lang,
      });
      if (!isCurrent()) return;
      setMilestones(guidance);
    } catch (failure) {
      // A superseded load must not report its failure over the newer one.
      if (isCurrent()) setLoadError(String(failure));
    } finally {
      // The finally block also runs after the early returns above; the check keeps those from
      // ending the newer load's spinner.
      if (isCurrent()) setLoading(false);
    }
  }, [isMounted]);

  const ensureStatsConsent = useCallback(
    async ({ promptIfNeeded = true }: { promptIfNeeded?: boolean } = {}) => {
      const granted = await guard.ensureScopeConsent({
        scope: "STATS",
        cancelLabel: t("Back", "返回"),
        confirmLabel: t("I understand", "我已知晓"),
        notice: t(
          "Please read the current notice before viewing milestones.",
          "继续查看月龄建议前，请先阅读当前版本的特别说明。",
        ),
        promptIfNeeded,
        summary: LegalCopy.statsSummary(i18n),
      });
      if (granted) await loadAll();
      else if (isMounted()) setLoading(false);
    },
    [guard, i18n, isMounted, loadAll, t],
  );

  // A language change may bring a different notice, so consent is checked again, but without
  // opening a dialog unasked.
  useContentLocaleRefresh(() => ensureStatsConsent({ promptIfNeeded: false }));

  // Reassigned on each render, so the mount effect can have no dependencies while a later refresh
  // still runs the latest closure.
  const init = useRef(async () => {});
  init.current = async () => {
    setLoadError(null);
    try {
      const listed =
        caches.globalBabyVos.length > 0
          ? [...caches.globalBabyVos]
          : await api.getList("baby/list", BabyVo.fromJson);
      if (!isMounted()) return;
      setBabies(listed);
      const chosen = babyToShow(listed, session.selectedBabyId);
      // With no baby chosen the ref stays null, which later makes refresh start from the list
      // again.
      if (chosen !== undefined) selectBaby(chosen.id);
    } catch (failure) {
      if (isMounted()) setLoadError(String(failure));
    }
    // Runs even when the list failed, so the consent state is known by the time the user retries.
    await ensureStatsConsent();
    if (isMounted()) setLoading(false);
  };
  useEffect(() => {
    void init.current();
  }, []);

  const chooseBaby = useCallback(
    (babyId: number) => {
      // Selecting comes first because loadAll reads the baby from the ref.
      selectBaby(babyId);
      void loadAll();
    },
    [loadAll, selectBaby],
  );

  const shownBaby = babyToShow(babies, selectedBabyId);
  // A name of blanks trims to nothing and gets the fallback; any other name is shown untrimmed.
  const selectedBabyName = shownBaby?.name?.trim() ? shownBaby.name : t("Current baby", "当前宝宝");

  // The sheets save for themselves, so a failed save keeps them open; a saved one reloads the guidance.
  const editConfig = useCallback(async () => {
    // Captured before the sheet opens, so the save goes to the baby it was opened for.
    const babyId = shownBabyId.current;
    if (config === null || babyId === null || !isMounted()) return;
    const saved = await showMilestoneRegionSheet(selectedBabyName, config.region, (region) =>
      api.postWithNoneReturn(`babies/${babyId}/milestones/config`, { region }),
    );
    // Undefined means closed without saving. A region saved unchanged still reloads.
    if (saved !== undefined) await loadAll();
  }, [config, isMounted, loadAll, selectedBabyName]);

  const editGestationalAge = useCallback(async () => {
    const babyId = shownBabyId.current;
    if (babyId === null || !isMounted()) return;
    // The detail may still be null here; the sheet then starts without stored numbers.
    const saved = await showGestationalAgeSheet(selectedBabyName, birthDetail, (age) =>
      api.postWithNoneReturn("baby-birth-detail/save", { babyId, ...age }),
    );
    if (saved !== undefined) await loadAll();
  }, [birthDetail, isMounted, loadAll, selectedBabyName]);

  /** The title bar's button: the babies again when they failed, a reload, or the consent check while it is not settled. */
  const refresh = useCallback(async () => {
    // A missing baby is tested first, because loadAll would return without doing anything.
    if (shownBabyId.current === null) await init.current();
    else if (!guard.hasPendingLegalConsents && guard.legalConsentError === null) await loadAll();
    else await ensureStatsConsent();
  }, [ensureStatsConsent, guard.hasPendingLegalConsents, guard.legalConsentError, loadAll]);

  return {
    guard,
    babies,
    selectedBabyId,
    selectedBabyName,
    config,
    birthDetail,
    milestones,
    loading,
    loadError,
    ensureStatsConsent,
    chooseBaby,
    editConfig,
    editGestationalAge,
    refresh,
  };
}

/**
 * Derived from the hook's return value, so the page's props follow it without a second
 * declaration.
 */
export type MilestonesState = ReturnType<typeof useMilestones>;
