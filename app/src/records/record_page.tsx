/*
 * Loads the babies, settles which one is selected and offers record sheets and today's status for
 * it. A load reconciles the fetched list with the id remembered in the session, then fills the
 * shared cache and the page's own state. Picking another baby in the selector updates the session,
 * the page and the saved id together, so the three have to change as one. The page renders a
 * spinner, a notice with a retry or a hint, or the full view, decided in that order.
 */
import { IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import {
  cafeOutline,
  caretDown,
  checkmark,
  chevronForward,
  closeOutline,
  happyOutline,
  moonOutline,
  scaleOutline,
  waterOutline,
} from "ionicons/icons";
import { useCallback, useEffect, useState } from "react";
import { AlbumWarmStyle } from "../album/album_warm_style";
import { caches, saveSelectedBabyId, session } from "../commons/common_variables";
import { type OverlayControl, showSheet } from "../commons/overlays";
import { useIsMounted } from "../commons/use_is_mounted";
import { RecordDataPage } from "../history/record_data_page";
import { type AppI18n, useAppI18n } from "../i18n/app_i18n";
import { api } from "../utils/api_service";
import { BabyVo } from "../vo/baby_vo";
import { BusySpinner } from "../widgets/busy_spinner";
import { showWarmRecordSheet } from "./sheet_parts/show_warm_record_sheet";
import { AddDiaperRecordDialog } from "./sheets/add_diaper_record_dialog";
import { AddGrowthRecordDialogShow } from "./sheets/add_growth_record_dialog";
import { AddMilkRecordDialogShow } from "./sheets/add_milk_record_dialog";
import { AddSleepRecordDialogShow } from "./sheets/add_sleep_record_dialog";

/** Whole months from the local birth date to `now`; a birth in the future is 0. */
export function ageInMonths(birthTime: Date, now: Date): number {
  // The last month counts only once its day is reached. From 5 November 2023 to 5 February 2024
  // this gives 12 + (1 - 10) - 0 = 3; on 4 February it would be 2. The time of day plays no part.
  const months =
    (now.getFullYear() - birthTime.getFullYear()) * 12 +
    (now.getMonth() - birthTime.getMonth()) -
    (now.getDate() < birthTime.getDate() ? 1 : 0);
  return Math.max(0, months);
}

/**
 * The selection after a load: the stored baby while it is still listed (nothing to save), else the first
 * baby, which then has to be saved.
 */
export function chooseSelectedBaby(
  babies: readonly BabyVo[],
  storedId: number | null,
): { id: number | null; save: boolean } {
  const [first] = babies;
  // An empty list keeps the stored id and saves nothing, so the remembered choice is not
  // overwritten when no babies come back.
  if (first === undefined) return { id: storedId, save: false };
  // A stored id that is no longer listed falls through to the first baby. With babies 1 and 2 and
  // a stored 9, the result is 1, to be saved.
  if (storedId !== null && babies.some((baby) => baby.id === storedId)) return { id: storedId, save: false };
  return { id: first.id, save: true };
}

/**
 * Takes the i18n object as a parameter instead of calling the hook, so it can be used inside the
 * selector's map. The age is worked out against the clock at each render.
 */
function ageText({ t }: AppI18n, baby: BabyVo): string {
  const months = ageInMonths(baby.birthTime, new Date());
  return t(`${months} mo`, `${months}月龄`);
}

/** The first tab: pick a baby, log a milk, diaper, sleep or growth record, and see today's status. */
export function RecordPage() {
  const i18n = useAppI18n();
  const { t } = i18n;
  const isMounted = useIsMounted();
  const [babies, setBabies] = useState<BabyVo[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [selectedBabyId, setSelectedBabyId] = useState<number | null>(null);

  // Serves both the first load and the retry button. Clearing the old error and setting loading
  // first brings the spinner back in place of the notice.
  const loadBabies = useCallback(async () => {
    setLoading(true);
    setLoadError(null);
    try {
      const fetched = await api.getList("baby/list", BabyVo.fromJson);
      if (!isMounted()) return;
      // The shared cache gets its own array, so adding or removing entries there does not change
      // the array held in React state.
      caches.globalBabyVos = [...fetched];
      const choice = chooseSelectedBaby(fetched, session.selectedBabyId);
      // The session is updated at once for other readers, while the save runs on its own, so the
      // page does not wait for it.
      if (choice.save) {
        session.selectedBabyId = choice.id;
        void saveSelectedBabyId(choice.id);
      }
      setBabies(fetched);
      // With no babies the page selects nothing, even though the choice still carries the stored
      // id.
      setSelectedBabyId(fetched.length === 0 ? null : choice.id);
    } catch (failure) {
      // Shown on the page with a retry, so a failed load never leaves the tab spinning.
      if (isMounted()) setLoadError(String(failure));
    }
    // Reached after success and after a caught failure; only the unmounted return above skips it.
    if (isMounted()) setLoading(false);
  }, [isMounted]);

  useEffect(() => {
    void loadBabies();
  }, [loadBabies]);

  // Falls back to the first baby if the selected id is not in the list, so it is undefined only
  // when the list is empty.
  const currentBaby = babies.find((baby) => baby.id === selectedBabyId) ?? babies[0];
  // The status area gets just the selected baby, whereas the record sheets below receive the full
  // list and the selected id.
  const shownBabies = selectedBabyId === null ? babies : babies.filter((baby) => baby.id === selectedBabyId);

  const onChooseBaby = async () => {
    const picked = await showSheet<number>((control) => (
      <BabySelectorSheet control={control} babies={babies} selectedBabyId={selectedBabyId} />
    ));
    // Nothing is stored when the sheet was closed without a pick, when the same baby was tapped
    // again, or when the page has gone in the meantime.
    if (picked === undefined || picked === selectedBabyId || !isMounted()) return;
    session.selectedBabyId = picked;
    setSelectedBabyId(picked);
    void saveSelectedBabyId(picked);
  };

  // Has to come before the next check: until the first load ends the list is empty, and the page
  // would briefly claim that there is no baby data.
  if (loading) {
    return (
      <IonPage data-page="RecordPage" className="record-page">
        <div className="record-page__centre">
          <BusySpinner name="circular" className="record-page__spinner" />
        </div>
      </IonPage>
    );
  }

  // An error takes priority over an empty list within the notice. Past this point currentBaby is
  // known to be defined, which the title relies on.
  if (loadError !== null || currentBaby === undefined) {
    return (
      <IonPage data-page="RecordPage" className="record-page">
        <IonHeader>
          <IonToolbar>
            <IonTitle>{t("Records", "记录")}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <div className="record-page__centre">
          <div className="record-page__notice" style={AlbumWarmStyle.cardDecoration()}>
            <IonIcon className="record-page__notice-icon" icon={happyOutline} aria-hidden="true" />
            {loadError !== null ? (
              <>
                <p>{t(`Load failed: ${loadError}`, `加载失败: ${loadError}`)}</p>
                <button type="button" className="record-page__retry" onClick={() => void loadBabies()}>
                  {t("Retry", "重试")}
                </button>
              </>
            ) : (
              <>
                <h2>{t("No baby data yet", "当前还没有宝宝数据")}</h2>
                <p>
                  {t(
                    "Add a baby first to see today's status, quick record actions, and daily summaries here.",
                    "先添加宝宝后，这里才会显示今日状态、记录入口和当天的历史摘要。",
                  )}
                </p>
              </>
            )}
          </div>
        </div>
      </IonPage>
    );
  }

  const title = `${currentBaby.name ?? t("Unnamed baby", "未命名宝宝")} · ${ageText(i18n, currentBaby)}`;
  // Labels double as React keys below, so they must differ from each other in each language.
  // Colours must be written as "#RRGGBB" because the button appends an alpha value to them.
  const actions = [
    {
      label: t("Milk", "喝奶"),
      icon: cafeOutline,
      color: "#7C8FD6",
      open: () => AddMilkRecordDialogShow.show(babies, selectedBabyId),
    },
    {
      label: t("Diaper", "换尿布"),
      icon: waterOutline,
      color: "#5D9D95",
      // Awaiting without returning drops the sheet's Date result, which makes this a Promise<void>
      // as RecordActionButton expects.
      open: async () => {
        await showWarmRecordSheet<Date>((control) => (
          <AddDiaperRecordDialog control={control} babies={babies} babyId={selectedBabyId} />
        ));
      },
    },
    {
      label: t("Sleep", "睡觉"),
      icon: moonOutline,
      color: "#9170B6",
      open: () => AddSleepRecordDialogShow.show(babies, selectedBabyId),
    },
    {
      label: t("Growth", "身高体重"),
      icon: scaleOutline,
      color: "#D57B56",
      open: () => AddGrowthRecordDialogShow.show(babies, selectedBabyId),
    },
  ];

  // The title becomes a button only with more than one baby, since there is otherwise nothing to
  // switch to.
  return (
    <IonPage data-page="RecordPage" className="record-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            {babies.length > 1 ? (
              <button type="button" className="record-page__baby-switch" onClick={() => void onChooseBaby()}>
                <span className="record-page__baby-title">{title}</span>
                <IonIcon icon={caretDown} aria-hidden="true" />
              </button>
            ) : (
              <span className="record-page__baby-title">{title}</span>
            )}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="record-page__body">
        <div
          className="record-page__quick-card"
          style={AlbumWarmStyle.cardDecoration({ color: "rgba(255, 252, 248, 0.96)" })}
        >
          {actions.map((action) => (
            <RecordActionButton key={action.label} {...action} />
          ))}
        </div>
        <div className="record-page__data">
          <RecordDataPage babies={shownBabies} showHistory={false} showTodayStatus={true} />
        </div>
      </div>
    </IonPage>
  );
}

/**
 * The tile's background is the action colour with hexadecimal alpha 29 added, 41 of 255 or about
 * 16 %: "#7C8FD6" becomes "#7C8FD629". The icon keeps the full colour.
 */
function RecordActionButton({
  icon,
  label,
  color,
  open,
}: {
  icon: string;
  label: string;
  color: string;
  open(): Promise<void>;
}) {
  return (
    <button type="button" className="record-action" onClick={() => void open()}>
      <span className="record-action__tile" style={{ background: `${color}29`, color }}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="record-action__label">{label}</span>
    </button>
  );
}

/**
 * Only reports a choice and stores nothing: a row closes the sheet with that baby's id and the
 * close button closes it without one. onChooseBaby then decides what to update.
 */
function BabySelectorSheet({
  control,
  babies,
  selectedBabyId,
}: {
  control: OverlayControl<number>;
  babies: readonly BabyVo[];
  selectedBabyId: number | null;
}) {
  const i18n = useAppI18n();
  const { t } = i18n;
  const closeLabel = t("Close", "关闭", { ja: "閉じる", de: "Schliessen" });
  return (
    <div className="baby-selector" data-sheet="BabySelectorSheet" style={AlbumWarmStyle.cardDecoration()}>
      <div className="baby-selector__handle" />
      <div className="baby-selector__header">
        <div>
          <h2>{t("Choose baby", "选择宝宝")}</h2>
          <p>
            {t(
              "After switching, the record page and today's status will follow the selected baby.",
              "切换后，首页记录和今日状态会同步到对应宝宝。",
            )}
          </p>
        </div>
        <button type="button" aria-label={closeLabel} title={closeLabel} onClick={() => control.close()}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
      {babies.map((baby) => {
        // The selected row can still be tapped; it closes with the same id, which onChooseBaby
        // ignores.
        const selected = baby.id === selectedBabyId;
        // Null, empty and whitespace-only names all get the fallback. Trimming serves only the
        // test, so a real name is shown exactly as it is stored.
        const name = baby.name?.trim() ? baby.name : t("Unnamed baby", "未命名宝宝");
        return (
          <button
            key={baby.id}
            type="button"
            className={`baby-selector__row${selected ? " baby-selector__row--selected" : ""}`}
            aria-pressed={selected}
            onClick={() => control.close(baby.id)}
          >
            <span className="baby-selector__tile">
              <IonIcon icon={happyOutline} aria-hidden="true" />
            </span>
            <span className="baby-selector__text">
              <strong>{name}</strong>
              <span>{ageText(i18n, baby)}</span>
            </span>
            <IonIcon icon={selected ? checkmark : chevronForward} aria-hidden="true" />
          </button>
        );
      })}
    </div>
  );
}
