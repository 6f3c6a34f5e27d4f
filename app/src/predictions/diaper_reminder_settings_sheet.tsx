/*
 * Lets the user pick a baby and a prediction strategy, and hands both to the page in one call.
 * Babies, loading state and errors are read live from the page's store, while the choices sit in
 * local state until the button is pressed. The switches are copied from the store on the first
 * render, on a late arrival of the settings or after a retry; other store changes leave them
 * alone. The selector and the switches are controlled components: a change goes up through a
 * callback and comes back down as a prop.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { refreshOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import type { OverlayControl } from "../commons/overlays";
import { useIsMounted } from "../commons/use_is_mounted";
import { useValueListenable } from "../commons/use_value_listenable";
import { type AppI18n, useAppI18n } from "../i18n/app_i18n";
import type { BabyVo } from "../vo/baby_vo";
import { BusySpinner } from "../widgets/busy_spinner";
import { diaperSettingsMode, settingsStrategyHint } from "./diaper_reminder_format";
import type { DiaperReminder, DiaperReminderState } from "./use_diaper_reminder";

type Texts = Pick<AppI18n, "t">;

/**
 * Edited settings win over the loaded ones; the result is null only while the page has neither.
 */
const shownSettingsOf = (page: DiaperReminderState) => page.editedSettings ?? page.settings;

/**
 * Switches the baby of the diaper reminder page and changes the user's two prediction switches; nothing is
 * applied before "Apply Settings". The page's state lives in the page; the sheet keeps only its working values.
 */
export function DiaperReminderSettingsSheet({
  reminder,
  control,
}: {
  reminder: DiaperReminder;
  /**
   * Closing carries no result, since the changes reach the page through the reminder object.
   */
  control: OverlayControl<undefined>;
}) {
  const texts = useAppI18n();
  const { t } = texts;
  const isMounted = useIsMounted();
  const page = useValueListenable(reminder.store);
  // useState reads its argument on the first render only, so a later change of the page's selected
  // baby does not move the choice made here.
  const [babyId, setBabyId] = useState(page.selectedBabyId);
  const [dynamic, setDynamic] = useState(shownSettingsOf(page)?.enableDynamicPrediction ?? false);
  const [model, setModel] = useState(shownSettingsOf(page)?.enableModelPrediction ?? false);
  const [saving, setSaving] = useState(false);
  // Opened before the settings arrived: the switches were hidden, so they take the settings once they come.
  const [switchesFromSettings, setSwitchesFromSettings] = useState(shownSettingsOf(page) !== null);

  // Overwrites both switches, including changes the user made. Without settings both go off and
  // the flag is cleared, so the effect below can still fill them in later.
  const takeSwitches = (state: DiaperReminderState) => {
    const settings = shownSettingsOf(state);
    setDynamic(settings?.enableDynamicPrediction ?? false);
    setModel(settings?.enableModelPrediction ?? false);
    setSwitchesFromSettings(settings !== null);
  };

  const shown = shownSettingsOf(page);
  useEffect(() => {
    // Once the flag is set, new settings in the store stop here; without this check they would
    // overwrite what the user has just switched.
    if (switchesFromSettings || shown === null) return;
    setDynamic(shown.enableDynamicPrediction);
    setModel(shown.enableModelPrediction);
    setSwitchesFromSettings(true);
  }, [switchesFromSettings, shown]);

  const retry = async () => {
    await reminder.loadSettings();
    // Reads the store directly, because "page" in this closure is still the snapshot of the render
    // before the load. The sheet may also have been closed during the wait.
    if (isMounted()) takeSwitches(reminder.store.value);
  };

  const apply = async () => {
    setSaving(true);
    // A false answer leaves the sheet open with the three choices intact, so the user can press
    // the button again.
    const mayClose = await reminder.applySettings(dynamic, model, babyId);
    // If the sheet went away during the request, there is no state left to reset and nothing to
    // close.
    if (!isMounted()) return;
    setSaving(false);
    if (mayClose) control.close();
  };

  // The local flag spans the whole apply call; the page's flag also blocks the button during a
  // save this sheet did not start.
  const busy = saving || page.savingSettings;
  return (
    <div className="diaper-settings" data-sheet="DiaperReminderSettingsSheet">
      <span className="diaper-settings__handle" aria-hidden="true" />
      <h2 className="diaper-settings__title">{t("Reminder Settings", "提醒设置")}</h2>
      <p className="diaper-settings__text">
        {t(
          "Switch the current baby here and adjust the dynamic rules and model prediction switches.",
          "在这里切换当前查看的宝宝，并调整动态修正和模型预测开关。",
        )}
      </p>
      <section className="diaper-settings__card">
        <h3>{t("Baby", "宝宝")}</h3>
        <BabySelector babies={page.babies} value={babyId} onChanged={setBabyId} texts={texts} />
      </section>
      <section className="diaper-settings__card">
        <h3>{t("Prediction Strategy", "预测策略")}</h3>
        {page.loadingSettings ? (
          <div className="diaper-settings__row">
            <BusySpinner name="crescent" />
            <span>{t("Loading prediction strategy settings", "正在加载预测策略设置")}</span>
          </div>
        ) : page.settingsError !== null ? (
          <div className="diaper-settings__row">
            <span className="diaper-settings__error">{page.settingsError}</span>
            <IonButton fill="clear" onClick={() => void retry()}>
              <IonIcon aria-hidden="true" slot="start" icon={refreshOutline} />
              {t("Retry", "重试")}
            </IonButton>
          </div>
        ) : (
          <StrategySwitches
            dynamic={dynamic}
            model={model}
            onDynamic={setDynamic}
            onModel={setModel}
            texts={texts}
          />
        )}
      </section>
      <IonButton expand="block" disabled={busy} onClick={() => void apply()}>
        {busy ? <BusySpinner name="crescent" /> : t("Apply Settings", "应用设置")}
      </IonButton>
    </div>
  );
}

/**
 * With at most one baby there is nothing to choose, so a read-only field replaces the select and
 * onChanged is never called. An empty list shows "No baby yet".
 */
function BabySelector({
  babies,
  value,
  onChanged,
  texts,
}: {
  babies: readonly BabyVo[];
  value: number | null;
  onChanged(babyId: number): void;
  texts: Texts;
}) {
  const { t } = texts;
  // Trimming only tests for a blank name: "  " becomes "Unnamed baby", but a name with outer
  // spaces is shown with them.
  const nameOf = (baby: BabyVo) => (baby.name?.trim() ? baby.name : t("Unnamed baby", "未命名宝宝"));
  const [only] = babies;
  if (babies.length <= 1) {
    return (
      <label className="diaper-settings__field">
        <span>{t("Baby", "宝宝")}</span>
        <input readOnly value={only === undefined ? t("No baby yet", "暂无宝宝") : nameOf(only)} />
      </label>
    );
  }
  // Option values are strings, so ids leave as String(id) and return through Number. The blank
  // option exists only while no baby is chosen; it gives the empty value something to select and
  // disappears after the first choice.
  return (
    <label className="diaper-settings__field">
      <span>{t("Choose baby", "选择宝宝")}</span>
      <select
        value={value === null ? "" : String(value)}
        onChange={(event) => onChanged(Number(event.target.value))}
      >
        {value === null && <option value="" />}
        {babies.map((baby) => (
          <option key={baby.id} value={String(baby.id)}>
            {nameOf(baby)}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Turning the dynamic rules off disables the model switch but keeps its value, so turning them on
 * again brings back the earlier choice. The pair off/on can therefore be applied, and counts as
 * static.
 */
function StrategySwitches({
  dynamic,
  model,
  onDynamic,
  onModel,
  texts,
}: {
  dynamic: boolean;
  model: boolean;
  onDynamic(on: boolean): void;
  onModel(on: boolean): void;
  texts: Texts;
}) {
  const { t } = texts;
  // Tests the dynamic switch first, in the same order as diaperSettingsMode, so the subtitle
  // agrees with the hint below the switches.
  const modelSubtitle = !dynamic
    ? t(
        "Model prediction works only after dynamic rules are enabled.",
        "需先开启动态修正后，模型预测才会生效。",
      )
    : model
      ? t(
          "Model prediction is currently used on top of dynamic rules.",
          "当前会在允许动态修正的基础上走模型预测。",
        )
      : t("Only dynamic rules are used right now, without the model.", "当前只走规则动态修正，不走模型。");
  return (
    <>
      <SwitchRow
        label={t("Enable dynamic rules", "开启动态修正")}
        subtitle={
          dynamic
            ? t(
                "When enabled, rule-based prediction can be adjusted by recent records. Whether the model is used depends on the switch below.",
                "开启后允许规则预测结合近期记录做动态修正；是否走模型再看下面的开关。",
              )
            : t(
                "When disabled, only the static window is used and model prediction is skipped.",
                "关闭后只走静态窗口，模型预测也会被跳过。",
              )
        }
        checked={dynamic}
        disabled={false}
        onChange={onDynamic}
      />
      <SwitchRow
        label={t("Enable model prediction", "开启模型预测")}
        subtitle={modelSubtitle}
        checked={model}
        disabled={!dynamic}
        onChange={onModel}
      />
      <p className={`diaper-settings__hint diaper-settings__hint--${diaperSettingsMode(dynamic, model)}`}>
        {settingsStrategyHint(dynamic, model, texts)}
      </p>
    </>
  );
}

/**
 * The checkbox shows what the parent passes in: onChange reports the wanted value, and the switch
 * moves only when the parent stores it. A disabled switch still shows its state.
 */
function SwitchRow({
  label,
  subtitle,
  checked,
  disabled,
  onChange,
}: {
  label: string;
  subtitle: string;
  checked: boolean;
  disabled: boolean;
  onChange(on: boolean): void;
}) {
  return (
    <label className="diaper-settings__switch">
      <span className="diaper-settings__switch-texts">
        <strong>{label}</strong>
        <span className="diaper-settings__switch-subtitle">{subtitle}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={checked}
        aria-label={label}
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}
