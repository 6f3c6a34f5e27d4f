import { useCallback, useEffect, useRef, useState } from "react";
import { caches, saveSelectedBabyId, session } from "../commons/common_variables";
import { useIsMounted } from "../commons/use_is_mounted";
import { useAppI18n } from "../i18n/app_i18n";
import { useContentLocaleRefresh } from "../i18n/content_locale_refresh_mixin";
import { LegalCopy } from "../legal/legal_copy";
import { type LegalScopeGuard, useLegalScopeGuard } from "../legal/legal_scope_guard_mixin";
import { api } from "../utils/api_service";
import { BabyVo } from "../vo/baby_vo";

export interface PredictionPageSource<P> {
  /** Asks the service for the estimate of one baby, in the content language `lang`. */
  load(babyId: number, lang: string): Promise<P>;
  /** Runs after every load of the shown baby, whether the load succeeded or not. */
  afterLoad?(babyId: number): Promise<void>;
  /** Runs when another baby is chosen, before its estimate is asked for. */
  onBabySwitched?(): void;
}

export interface PredictionPage<P> {
  guard: LegalScopeGuard;
  babies: readonly BabyVo[];
  selectedBabyId: number | null;
  /** The shown baby at this moment, also after a switch made since the last render. */
  currentBabyId(): number | null;
  /** The first baby load runs. */
  loadingBabies: boolean;
  /** An estimate request runs. */
  loading: boolean;
  prediction: P | null;
  /** Text form of the last load failure: of the babies while there are none, else of the estimate. */
  error: string | null;
  /** The spinner shows while the babies or the consent check load; the gate while a consent is missing. */
  phase: "waiting" | "gate" | "content";
  ensurePredictionConsent(options?: { promptIfNeeded?: boolean }): Promise<void>;
  /** The estimate of the shown baby again (and whatever `afterLoad` does). */
  refresh(): Promise<void>;
  /** Pull to refresh: the babies again while there are none, else the estimate. */
  pull(): Promise<void>;
  /** Shows another baby; stores it as the user's choice and waits for its estimate. */
  changeBaby(babyId: number | null): Promise<void>;
}

/**
 * The state shared by the estimate pages behind the PREDICTION consent: the babies, the shown one, the
 * consent check and the estimate. Only the latest load sets the estimate, so the late reply of a baby
 * that is no longer shown never replaces the current one.
 */
export function usePredictionPage<P>(source: PredictionPageSource<P>): PredictionPage<P> {
  const i18n = useAppI18n();
  const guard = useLegalScopeGuard();
  const { ensureScopeConsent } = guard;
  const isMounted = useIsMounted();
  const [babies, setBabies] = useState<readonly BabyVo[]>([]);
  const [selectedBabyId, setSelectedBabyId] = useState<number | null>(null);
  const [loadingBabies, setLoadingBabies] = useState(true);
  const [loading, setLoading] = useState(true);
  const [prediction, setPrediction] = useState<P | null>(null);
  const [error, setError] = useState<string | null>(null);
  // What the callbacks read between renders: the babies and the selection as just set, the latest
  // content language and source.
  const current = useRef({ babies: [] as readonly BabyVo[], selectedBabyId: null as number | null });
  const latest = useRef({ i18n, source });
  latest.current = { i18n, source };
  const loadStamp = useRef(0);

  const select = useCallback((babyId: number | null) => {
    current.current.selectedBabyId = babyId;
    setSelectedBabyId(babyId);
  }, []);

  const refresh = useCallback(async () => {
    const babyId = current.current.selectedBabyId;
    if (babyId === null) return;
    const stamp = ++loadStamp.current;
    const isCurrent = () => isMounted() && stamp === loadStamp.current;
    const { i18n: texts, source: asked } = latest.current;
    setLoading(true);
    setError(null);
    try {
      const reply = await asked.load(babyId, texts.backendContentLanguageCode);
      if (isCurrent()) setPrediction(reply);
    } catch (failure) {
      if (isCurrent()) {
        setError(String(failure));
        setPrediction(null);
      }
    }
    if (!isCurrent()) return;
    setLoading(false);
    await asked.afterLoad?.(babyId);
  }, [isMounted]);

  const ensurePredictionConsent = useCallback(
    async ({ promptIfNeeded = true }: { promptIfNeeded?: boolean } = {}) => {
      const texts = latest.current.i18n;
      const { t } = texts;
      const granted = await ensureScopeConsent({
        scope: "PREDICTION",
        cancelLabel: t("Not now", "暂不使用"),
        confirmLabel: t("I have read and want to continue", "我已阅读并继续"),
        notice: t(
          "Please read the current notice before using prediction features.",
          "继续使用预测功能前，请先阅读当前版本的特别说明。",
        ),
        promptIfNeeded,
        summary: LegalCopy.predictionSummary(texts),
      });
      if (granted && current.current.babies.length > 0) await refresh();
    },
    [ensureScopeConsent, refresh],
  );

  const initBabies = useCallback(async () => {
    setError(null);
    try {
      const shared = caches.globalBabyVos;
      const listed = shared.length > 0 ? [...shared] : await api.getList("baby/list", BabyVo.fromJson);
      if (shared.length === 0) caches.globalBabyVos = [...listed];
      if (!isMounted()) return;
      current.current.babies = listed;
      setBabies(listed);
      const [first] = listed;
      if (first === undefined) {
        select(null);
        setPrediction(null);
        setError(null);
      } else {
        const kept = listed.find((baby) => baby.id === session.selectedBabyId) ?? first;
        // The app-wide choice follows in memory only; it is stored when the person picks a baby.
        session.selectedBabyId = kept.id;
        select(kept.id);
      }
    } catch (failure) {
      if (isMounted()) setError(String(failure));
    }
    if (!isMounted()) return;
    setLoadingBabies(false);
    await ensurePredictionConsent();
  }, [ensurePredictionConsent, isMounted, select]);

  const changeBaby = useCallback(
    async (babyId: number | null) => {
      if (babyId === null || babyId === current.current.selectedBabyId) return;
      // A load of the previous baby that is still out is dropped from now on.
      loadStamp.current += 1;
      select(babyId);
      setPrediction(null);
      setError(null);
      setLoading(true);
      latest.current.source.onBabySwitched?.();
      session.selectedBabyId = babyId;
      await saveSelectedBabyId(babyId);
      await refresh();
    },
    [refresh, select],
  );

  const currentBabyId = useCallback(() => current.current.selectedBabyId, []);

  const pull = useCallback(
    () => (current.current.babies.length === 0 ? initBabies() : refresh()),
    [initBabies, refresh],
  );

  const opening = useRef(initBabies);
  useEffect(() => {
    void opening.current();
  }, []);

  useContentLocaleRefresh(() => ensurePredictionConsent({ promptIfNeeded: false }));

  const phase =
    loadingBabies || guard.legalConsentLoading
      ? "waiting"
      : guard.hasPendingLegalConsents || guard.legalConsentError !== null
        ? "gate"
        : "content";
  return {
    guard,
    babies,
    selectedBabyId,
    currentBabyId,
    loadingBabies,
    loading,
    prediction,
    error,
    phase,
    ensurePredictionConsent,
    refresh,
    pull,
    changeBaby,
  };
}
