/*
 * Lets a user edit two preparation lead times and switch the baby shown by the page behind the
 * sheet. On mount the lead times are fetched into text fields; while that runs, or after it
 * failed, a card stands in for the fields and Save is disabled, so values the user has not seen
 * cannot be overwritten. Saving parses both texts, posts them together and closes the sheet with a
 * result. A baby switch goes to the page through a callback and does not wait for Save. Refs block
 * a second start of either action, while state flags drive what is drawn.
 */
import { IonButton, IonIcon, IonInput } from "@ionic/react";
import { notificationsOutline, nutritionOutline, refreshOutline, waterOutline } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState } from "react";
import { AlbumWarmStyle } from "../album/album_warm_style";
import type { OverlayControl } from "../commons/overlays";
import { showSnackBar } from "../commons/snack_bar";
import { useIsMounted } from "../commons/use_is_mounted";
import { useAppI18n } from "../i18n/app_i18n";
import { api } from "../utils/api_service";
import { NotificationSettingsUtil } from "../utils/notification_settings_util";
import type { BabyVo } from "../vo/baby_vo";
import { MilkPredictionSettingsVo } from "../vo/milk_prediction_settings_vo";
import { BusySpinner } from "../widgets/busy_spinner";
import { PredictionBabySelector } from "./prediction_baby_selector";

/** What the sheet closes with after a successful save; any other close gives nothing. */
export interface MilkPredictionSettingsResult {
  /**
   * The type has no false case: a caller tells a save from any other close by whether there is a
   * result at all.
   */
  saved: true;
}

export interface MilkPredictionSettingsSheetProps {
  control: OverlayControl<MilkPredictionSettingsResult>;
  babies: readonly BabyVo[];
  /**
   * Only the starting choice, null when no baby is selected; the sheet copies it into its own
   * state and does not follow later changes of this prop.
   */
  selectedBabyId: number | null;
  /** Switches the page to the baby and resolves once its estimate is loaded. */
  onBabyChanged(babyId: number): Promise<void>;
}

/**
 * Kept as a BigInt because a Number cannot hold 9223372036854775807 exactly.
 */
const maxInt64 = 2n ** 63n - 1n;

/** Whole minutes, 0 or more, within the 64-bit range; anything else gives null. */
export function parseLeadMinutes(text: string): number | null {
  const trimmed = text.trim();
  // The pattern must come before BigInt, which throws on "abc" or "1.5" and turns an empty string
  // into 0n, so a blank field would pass as zero minutes.
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = BigInt(trimmed);
  // The range is compared while the value is still exact: 9223372036854775808 is refused here,
  // though as a Number it would equal the converted maximum. Accepted values above 2^53 may come
  // back rounded.
  return value < 0n || value > maxInt64 ? null : Number(value);
}

function hideKeyboard(): void {
  // Taking the focus away is what closes the on-screen keyboard. The optional calls cover having
  // no active element and one without a blur method.
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * The next-feeding page's settings: the baby it shows and the user's two preparation lead times, which
 * the service uses for every later estimate and which belong to the user, not to a baby.
 */
export function MilkPredictionSettingsSheet(props: MilkPredictionSettingsSheetProps) {
  const { control, babies, onBabyChanged } = props;
  const { t } = useAppI18n();
  const isMounted = useIsMounted();
  const [milkText, setMilkText] = useState("");
  const [foodText, setFoodText] = useState("");
  const [selectedBabyId, setSelectedBabyId] = useState(props.selectedBabyId);
  // Starts true, so the first render already shows the loading card and a disabled Save instead of
  // two blank fields.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [switchingBaby, setSwitchingBaby] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  // State set in a handler is visible only after the next render, so two quick taps could both
  // read saving as false. The refs change at once and are what refuses the second call; the state
  // flags only serve the display.
  const savingRef = useRef(false);
  const switchingRef = useRef(false);

  // The effect below depends on this function, so its identity has to stay stable: a new one on
  // every render would load again each time and overwrite what the user is typing.
  const loadSettings = useCallback(async () => {
    setLoading(true);
    setLoadError(null);
    try {
      const settings = await api.get("milk/prediction-settings", MilkPredictionSettingsVo.fromJson);
      // The sheet may have been closed while the request was out; the answer is then dropped.
      if (!isMounted()) return;
      setMilkText(String(settings.milkPrepLeadMinutes));
      setFoodText(String(settings.foodPrepLeadMinutes));
      setLoading(false);
    } catch (failure) {
      if (!isMounted()) return;
      // Loading ends on failure too, so the error card with Retry can show. Save stays disabled
      // through loadError until a retry, which clears it first, succeeds.
      setLoading(false);
      setLoadError(String(failure));
    }
  }, [isMounted]);

  useEffect(() => {
    void loadSettings();
  }, [loadSettings]);

  const selectBaby = async (babyId: number) => {
    // Picking the baby already shown would only repeat the page's work, and a second switch during
    // a running one could finish out of order.
    if (babyId === selectedBabyId || switchingRef.current) return;
    hideKeyboard();
    switchingRef.current = true;
    setSwitchingBaby(true);
    try {
      // The selection moves only after the page has finished switching, so a failure leaves the
      // previous baby selected with nothing to undo.
      await onBabyChanged(babyId);
      if (isMounted()) setSelectedBabyId(babyId);
    } catch (failure) {
      if (isMounted())
        showSnackBar(t(`Failed to switch baby: ${String(failure)}`, `切换宝宝失败：${String(failure)}`));
    } finally {
      switchingRef.current = false;
      if (isMounted()) setSwitchingBaby(false);
    }
  };

  const save = async () => {
    hideKeyboard();
    if (savingRef.current) return;
    // Both texts are checked before any saving flag is set, so a refused entry leaves the button
    // usable.
    const milkPrepLeadMinutes = parseLeadMinutes(milkText);
    const foodPrepLeadMinutes = parseLeadMinutes(foodText);
    // Compared with null because 0 is a valid lead time and would fail a truthiness test.
    if (milkPrepLeadMinutes === null || foodPrepLeadMinutes === null) {
      showSnackBar(
        t("Please enter an integer minute value greater than or equal to 0", "请输入 0 或更大的整数分钟数"),
      );
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      await api.post(
        "milk/prediction-settings",
        { milkPrepLeadMinutes, foodPrepLeadMinutes },
        MilkPredictionSettingsVo.fromJson,
      );
      // The saving state is deliberately not reset on this path, so the button stays disabled
      // while the sheet closes; only the failure path enables it again, with the typed values
      // kept.
      if (isMounted()) control.close({ saved: true });
    } catch (failure) {
      if (!isMounted()) return;
      showSnackBar(t(`Save failed: ${String(failure)}`, `保存失败：${String(failure)}`));
      setSaving(false);
    } finally {
      savingRef.current = false;
    }
  };

  const openNotificationSettings = async () => {
    const opened = await NotificationSettingsUtil.openAppNotificationSettings();
    if (!opened && isMounted()) {
      showSnackBar(t("Failed to open system notification settings", "打开系统通知设置失败"));
    }
  };

  // A function called during render, not a component of its own: a component declared in here
  // would be a new type on each render, and React would remount the input and lose the focus at
  // every keystroke.
  const minutesField = (
    testId: string,
    value: string,
    setValue: (text: string) => void,
    icon: string,
    title: string,
    help: string,
  ) => (
    <div className="prediction-settings__card" data-testid={testId} style={AlbumWarmStyle.cardDecoration()}>
      <h3 className="prediction-settings__card-title">
        <IonIcon icon={icon} aria-hidden="true" />
        {title}
      </h3>
      <p className="prediction-settings__text">{help}</p>
      <IonInput
        label={t("Lead minutes", "提前分钟数")}
        labelPlacement="floating"
        fill="outline"
        type="text"
        inputmode="numeric"
        enterkeyhint="done"
        value={value}
        onIonInput={(event) => {
          const typed = String(event.detail.value ?? "");
          // Writing the field directly is needed as well as setting the state. With "12" stored
          // and "12a" typed, the filtered text is "12" again, React sees no change of state and
          // would leave the "a" on screen.
          const digits = typed.replace(/\D/g, "");
          // Anything but digits is refused while typing, so the field never shows it.
          if (digits !== typed) event.target.value = digits;
          setValue(digits);
        }}
        onKeyDown={(event) => {
          // Enter only closes the keyboard; saving is left to the button.
          if (event.key === "Enter") hideKeyboard();
        }}
      >
        <span slot="end">{t("min", "分钟")}</span>
      </IonInput>
    </div>
  );

  return (
    // A tap beside the fields hides the keyboard.
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the keyboard has its own "done"
    <div
      className="prediction-settings"
      data-sheet="MilkPredictionSettingsSheet"
      onClick={(event) => {
        // Clicks bubble up here from the sheet's children. A tap on an input is left out, since
        // blurring would take away the focus it has just given.
        if (!(event.target instanceof HTMLInputElement)) hideKeyboard();
      }}
    >
      <div className="prediction-settings__handle" />
      <h2 className="prediction-settings__title">{t("Feeding Prep Settings", "喂养准备设置")}</h2>
      <p className="prediction-settings__text">
        {t(
          "Adjust how early milk and food should be prepared. Saving affects later predictions and local reminder times.",
          "调整奶和辅食的准备提前量。保存后会影响后续的预测结果和本地提醒时间。",
        )}
      </p>
      {babies.length > 0 && (
        <div className="prediction-settings__card" style={AlbumWarmStyle.cardDecoration()}>
          <h3 className="prediction-settings__card-title">
            {t("Current baby", "当前宝宝")}
            {switchingBaby && <BusySpinner name="crescent" />}
          </h3>
          <p className="prediction-settings__text">
            {t(
              "After switching, next-feeding preparation guidance will be recalculated from this baby's recent milk and food records.",
              "切换后会重新按该宝宝最近的奶和辅食记录生成下一次喂养准备参考。",
            )}
          </p>
          <PredictionBabySelector
            babies={babies}
            babyId={selectedBabyId}
            disabled={switchingBaby}
            onPicked={(babyId) => void selectBaby(babyId)}
          />
        </div>
      )}
      {loading ? (
        <div className="prediction-settings__card prediction-loading" style={AlbumWarmStyle.cardDecoration()}>
          <BusySpinner name="crescent" />
          <span>{t("Loading preparation settings", "正在加载准备设置")}</span>
        </div>
      ) : loadError !== null ? (
        <div
          className="prediction-settings__card"
          data-testid="prediction-settings-load-error"
          style={AlbumWarmStyle.cardDecoration({ color: "#F6E8C7" })}
        >
          <p>{t(`Load failed: ${loadError}`, `加载失败：${loadError}`)}</p>
          <IonButton fill="clear" onClick={() => void loadSettings()}>
            <IonIcon aria-hidden="true" slot="start" icon={refreshOutline} />
            {t("Retry", "重试")}
          </IonButton>
        </div>
      ) : (
        <>
          <div className="prediction-settings__card" style={AlbumWarmStyle.cardDecoration()}>
            <h3 className="prediction-settings__card-title">{t("Notification Access", "通知权限")}</h3>
            <p className="prediction-settings__text">
              {t(
                "If this page shows that notifications are disabled, you can open the system settings and enable notifications for this app directly.",
                "如果当前页显示“通知未授权”，可以直接去系统里开启这个 App 的通知权限。",
              )}
            </p>
            <IonButton fill="outline" onClick={() => void openNotificationSettings()}>
              <IonIcon aria-hidden="true" slot="start" icon={notificationsOutline} />
              {t("Open notification settings", "去开启通知")}
            </IonButton>
          </div>
          {minutesField(
            "milk-lead-minutes",
            milkText,
            setMilkText,
            waterOutline,
            t("Milk lead time", "奶准备提前量"),
            t("Used for the suggested time to start preparing milk.", "用于建议开始准备奶的提醒时间。"),
          )}
          {minutesField(
            "food-lead-minutes",
            foodText,
            setFoodText,
            nutritionOutline,
            t("Food lead time", "辅食准备提前量"),
            t(
              "Used for the suggested time to start preparing solid food.",
              "用于建议开始准备辅食的提醒时间。",
            ),
          )}
          <p className="prediction-settings__note">
            {t(
              "The new settings take effect on the next prediction calculation. After saving, this page refreshes the prediction immediately and reschedules local reminders for the current baby.",
              "新的设置会在下一次预测计算时生效。当前页保存后会立刻重新拉取预测，并重排当前宝宝的本地提醒。",
            )}
          </p>
        </>
      )}
      <IonButton
        className="prediction-settings__save"
        expand="block"
        disabled={loading || saving || loadError !== null}
        onClick={() => void save()}
      >
        {saving ? <BusySpinner name="crescent" /> : t("Save Settings", "保存设置")}
      </IonButton>
    </div>
  );
}
