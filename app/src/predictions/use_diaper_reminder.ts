import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { caches, session } from "../commons/common_variables";
import { showSnackBar } from "../commons/snack_bar";
import { useIsMounted } from "../commons/use_is_mounted";
import { useValueListenable } from "../commons/use_value_listenable";
import { ValueNotifier } from "../commons/value_notifier";
import { useAppI18n } from "../i18n/app_i18n";
import { useContentLocaleRefresh } from "../i18n/content_locale_refresh_mixin";
import { LegalCopy } from "../legal/legal_copy";
import { type LegalScopeGuard, useLegalScopeGuard } from "../legal/legal_scope_guard_mixin";
import { api } from "../utils/api_service";
import { DeviceTimezoneUtil } from "../utils/device_timezone_util";
import { BabyVo } from "../vo/baby_vo";
import { DiaperLeakProfileVo } from "../vo/diaper_leak_profile_vo";
import { DiaperLeakRiskVo } from "../vo/diaper_leak_risk_vo";
import { DiaperLeakSettingsVo } from "../vo/diaper_leak_settings_vo";

export interface DiaperReminderState {
  babies: readonly BabyVo[];
  /** The baby whose estimate is shown. */
  selectedBabyId: number | null;
  loadingBabies: boolean;
  /** The estimate and the leak profile are being fetched. */
  loadingRisk: boolean;
  loadingSettings: boolean;
  /** A switch change is being sent. */
  savingSettings: boolean;
  risk: DiaperLeakRiskVo | null;
  /** As last confirmed by the service. */
  settings: DiaperLeakSettingsVo | null;
  /** As last applied from the sheet: ahead of `settings` while a save runs, back to it when one fails. */
  editedSettings: DiaperLeakSettingsVo | null;
  leakProfiles: readonly DiaperLeakProfileVo[];
  riskError: string | null;
  settingsError: string | null;
}

const initialState: DiaperReminderState = {
  babies: [],
  selectedBabyId: null,
  loadingBabies: true,
  loadingRisk: true,
  loadingSettings: true,
  savingSettings: false,
  risk: null,
  settings: null,
  editedSettings: null,
  leakProfiles: [],
  riskError: null,
  settingsError: null,
};

export interface DiaperReminder {
  state: DiaperReminderState;
  consent: LegalScopeGuard;
  selectedBaby: BabyVo | null;
  selectedBabyName: string;
  ensurePredictionConsent(promptIfNeeded?: boolean): Promise<void>;
  /** Settings, then the estimate. */
  refreshAll(): Promise<void>;
  /** The babies again (after their load failed), then the consent check and the estimate. */
  initBabies(): Promise<void>;
  loadSettings(): Promise<void>;
  fetchRisk(): Promise<void>;
  /** Applies the settings sheet's values; true when the sheet may close. */
  applySettings(
    enableDynamicPrediction: boolean,
    enableModelPrediction: boolean,
    babyId: number | null,
  ): Promise<boolean>;
  /** The state as it is now, also inside a running step; the settings sheet listens to it. */
  store: ValueNotifier<DiaperReminderState>;
}

/** The listed baby with the given id, else the first listed baby, else none. */
function selectedBabyOf(babies: readonly BabyVo[], babyId: number | null): BabyVo | null {
  return babies.find((baby) => baby.id === babyId) ?? babies[0] ?? null;
}

/**
 * The state of the diaper reminder page and its settings sheet: the family's babies, the chosen one's
 * estimate and leak profile, and the user's prediction switches, behind the PREDICTION consent.
 * Overlapping fetches each apply their reply when it arrives; replies after the page closed are dropped.
 */
export function useDiaperReminder(): DiaperReminder {
  const i18n = useAppI18n();
  const { t } = i18n;
  const i18nRef = useRef(i18n);
  i18nRef.current = i18n;
  const isMounted = useIsMounted();
  const consent = useLegalScopeGuard();
  const [store] = useState(() => new ValueNotifier(initialState));
  const state = useValueListenable(store);

  const current = useCallback(() => store.value, [store]);
  const update = useCallback(
    (patch: Partial<DiaperReminderState>) => {
      if (isMounted()) store.value = { ...store.value, ...patch };
    },
    [isMounted, store],
  );

  const loadSettings = useCallback(async () => {
    update({ loadingSettings: true, settingsError: null });
    try {
      const settings = await api.get("diaper/leak-settings", DiaperLeakSettingsVo.fromJson);
      update({ settings, editedSettings: settings });
    } catch (failure) {
      update({ settingsError: String(failure) });
    } finally {
      update({ loadingSettings: false });
    }
  }, [update]);

  const fetchRisk = useCallback(async () => {
    const babyId = current().selectedBabyId;
    if (babyId === null) return;
    update({ loadingRisk: true, riskError: null });
    try {
      // The day and night periods of the estimate and of the profile are the device's hours.
      const tz = await DeviceTimezoneUtil.getLocalTimeZone();
      const risk = await api.get("diaper/full-prediction", DiaperLeakRiskVo.fromJson, {
        babyId,
        tz,
        lang: i18nRef.current.backendContentLanguageCode,
      });
      const leakProfiles = await api.getList("diaper/leak-profile", DiaperLeakProfileVo.fromJson, {
        babyId,
        tz,
      });
      update({ risk, leakProfiles });
    } catch (failure) {
      update({ riskError: String(failure) });
    } finally {
      update({ loadingRisk: false });
    }
  }, [update, current]);

  const refreshAll = useCallback(async () => {
    await loadSettings();
    await fetchRisk();
  }, [loadSettings, fetchRisk]);

  const { ensureScopeConsent } = consent;
  const ensurePredictionConsent = useCallback(
    async (promptIfNeeded = true) => {
      const texts = i18nRef.current;
      const granted = await ensureScopeConsent({
        scope: "PREDICTION",
        cancelLabel: texts.t("Not now", "暂不使用"),
        confirmLabel: texts.t("I have read and want to continue", "我已阅读并继续"),
        notice: texts.t(
          "Please read the current notice before using prediction features.",
          "继续使用预测功能前，请先阅读当前版本的特别说明。",
        ),
        promptIfNeeded,
        summary: LegalCopy.predictionSummary(texts),
      });
      if (granted && isMounted() && current().babies.length > 0) await refreshAll();
    },
    [ensureScopeConsent, isMounted, refreshAll, current],
  );

  const initBabies = useCallback(async () => {
    update({ riskError: null });
    try {
      let babies: BabyVo[];
      if (caches.globalBabyVos.length > 0) {
        babies = [...caches.globalBabyVos];
      } else {
        babies = await api.getList("baby/list", BabyVo.fromJson);
        caches.globalBabyVos = [...babies];
      }
      const chosen = selectedBabyOf(babies, session.selectedBabyId);
      // For this run of the app only: the stored choice stays as it is.
      if (chosen !== null) session.selectedBabyId = chosen.id;
      update({ babies, selectedBabyId: chosen?.id ?? null });
    } catch (failure) {
      update({ riskError: String(failure) });
    }
    update({ loadingBabies: false });
    if (isMounted()) await ensurePredictionConsent();
  }, [update, isMounted, ensurePredictionConsent]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void initBabies();
  }, [initBabies]);

  useContentLocaleRefresh(() => ensurePredictionConsent(false));

  const applySettings = useCallback(
    async (enableDynamicPrediction: boolean, enableModelPrediction: boolean, babyId: number | null) => {
      const before = current();
      const reference = before.settings ?? before.editedSettings;
      // Without settings the sheet's switches were never shown, so only a baby change can be applied.
      const switchesChanged =
        reference !== null &&
        (reference.enableDynamicPrediction !== enableDynamicPrediction ||
          reference.enableModelPrediction !== enableModelPrediction);
      const babyChanged = babyId !== null && babyId !== before.selectedBabyId;
      if (!switchesChanged && !babyChanged) return true;
      if (babyChanged) session.selectedBabyId = babyId;
      const edited = reference?.copyWith(enableDynamicPrediction, enableModelPrediction) ?? null;
      update({
        // The previous baby's estimate and profile never show under the new baby's name.
        ...(babyChanged ? { selectedBabyId: babyId, risk: null, leakProfiles: [], riskError: null } : {}),
        editedSettings: edited,
        savingSettings: switchesChanged,
      });
      let saved = true;
      if (switchesChanged && edited !== null) {
        try {
          const stored = await api.post(
            "diaper/leak-settings",
            edited.toJson(),
            DiaperLeakSettingsVo.fromJson,
          );
          if (!isMounted()) return false;
          update({ settings: stored, editedSettings: stored });
        } catch (failure) {
          if (!isMounted()) return false;
          const error = String(failure);
          showSnackBar(i18nRef.current.t(`Save failed: ${error}`, `保存失败：${error}`));
          update({ editedSettings: current().settings });
          saved = false;
        }
      }
      update({ savingSettings: false });
      if (babyChanged || saved) await fetchRisk();
      if (!saved || !isMounted()) return false;
      showSnackBar(i18nRef.current.t("Reminder settings updated", "已更新提醒设置"));
      return true;
    },
    [update, isMounted, fetchRisk, current],
  );

  const selectedBaby = selectedBabyOf(state.babies, state.selectedBabyId);
  const trimmedName = selectedBaby?.name?.trim() ?? "";
  const selectedBabyName = trimmedName !== "" ? trimmedName : t("Unnamed baby", "未命名宝宝");

  return useMemo(
    () => ({
      state,
      consent,
      selectedBaby,
      selectedBabyName,
      ensurePredictionConsent,
      refreshAll,
      initBabies,
      loadSettings,
      fetchRisk,
      applySettings,
      store,
    }),
    [
      state,
      consent,
      selectedBaby,
      selectedBabyName,
      ensurePredictionConsent,
      refreshAll,
      initBabies,
      loadSettings,
      fetchRisk,
      applySettings,
      store,
    ],
  );
}
