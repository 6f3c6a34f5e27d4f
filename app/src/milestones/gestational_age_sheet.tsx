/*
 * Lets the user enter the weeks and extra days of a baby's gestational age and saves them. The
 * stored detail fills two text fields once; on Save their text is read back into numbers, passed
 * to the caller's save function and, after that succeeds, used to close the sheet. The surrounding
 * shell owns the buttons, the guard against double saving and the failure message. The opening
 * function at the end turns all this into one promise.
 */
import { IonInput } from "@ionic/react";
import {
  bulbOutline,
  calendarNumberOutline,
  calendarOutline,
  timeOutline,
  todayOutline,
} from "ionicons/icons";
import { useState } from "react";
import type { OverlayControl } from "../commons/overlays";
import { useAppI18n } from "../i18n/app_i18n";
import { showWarmRecordSheet } from "../records/sheet_parts/show_warm_record_sheet";
import { WarmRecordDialogUi } from "../records/sheet_parts/warm_record_dialog_ui";
import type { BabyBirthDetail } from "../vo/baby_birth_detail";
import { gestationalFieldText, readGestationalField } from "./gestational_age_input";
import { MilestoneSettingsSheetShell } from "./milestone_settings_sheet_shell";

/**
 * Null stands for a field without a readable integer. The two fields are read independently, so
 * weeks may come with null days.
 */
export interface GestationalAge {
  gestationalWeeks: number | null;
  gestationalDays: number | null;
}

export interface GestationalAgeSheetProps {
  control: OverlayControl<GestationalAge>;
  babyName: string;
  /**
   * Null when there is no stored detail; both fields then start empty.
   */
  detail: BabyBirthDetail | null;
  /** Stores the numbers; the sheet stays open with them when it fails. */
  save(age: GestationalAge): Promise<unknown>;
}

/** The gestational age at birth, for the corrected age; closes with the two numbers once they are saved. */
export function GestationalAgeSheet({ control, babyName, detail, save }: GestationalAgeSheetProps) {
  const { t } = useAppI18n();
  // The fields are kept as text so that half-typed input can stand until Save. The stored value is
  // used for the first render only; a later change of detail does not overwrite what was typed.
  const [weeks, setWeeks] = useState(gestationalFieldText(detail?.gestationalWeeks ?? null));
  const [days, setDays] = useState(gestationalFieldText(detail?.gestationalDays ?? null));
  // Taken from the stored detail, not from the fields, so the tag keeps showing the saved age
  // while the user types.
  const storedWeeks = detail?.gestationalWeeks ?? null;
  // Missing days count as 0 in the tag only: 35 stored weeks without days show "35 w 0 d", while
  // the days field stays empty.
  const storedDays = detail?.gestationalDays ?? 0;
  // The weeks decide whether an age is set; stored days without weeks still give the "not set"
  // tag.
  const ageTag =
    storedWeeks === null
      ? t("Gestational age not set", "未填写孕周")
      : t(`${storedWeeks} w ${storedDays} d`, `${storedWeeks} 周 ${storedDays} 天`);
  // The shell runs this as its onSave and catches what it throws, so no error handling is needed
  // here.
  const saveAndClose = async () => {
    // Surrounding blanks are accepted and other text gives null: " 35 " is read as 35, "35.5" and
    // an empty field as null.
    const age = {
      gestationalWeeks: readGestationalField(weeks),
      gestationalDays: readGestationalField(days),
    };
    // Must finish before the close. If it rejects, the next line is skipped, and the sheet stays
    // open with both fields as typed.
    await save(age);
    control.close(age);
  };
  // Both inputs are controlled: each input event writes the text to state, and a missing event
  // value becomes an empty string. The numeric input mode only suggests a keyboard, so the text
  // still has to be checked when it is read.
  return (
    <MilestoneSettingsSheetShell
      control={control}
      sheetName="GestationalAgeSheet"
      title={t("Prematurity Correction", "早产矫正")}
      subtitle={t(
        "If the baby was born before the due date, add gestational age details so the system can generate guidance with corrected age.",
        "如果宝宝早于预产期出生，可以补充孕周信息，系统会按矫正月龄生成更贴合的阶段建议。",
      )}
      icon={calendarOutline}
      babyName={babyName}
      settingTag={{ key: "age", icon: timeOutline, label: ageTag }}
      body={
        <>
          <WarmRecordDialogUi.SectionCard
            icon={calendarNumberOutline}
            title={t("Gestational Age", "孕周信息")}
            subtitle={t(
              "Enter gestational weeks and extra days at birth. The system will calculate corrected age automatically. If empty, natural age is used.",
              "填写出生时的孕周和额外天数，系统会自动计算矫正月龄。未填写时默认按自然月龄展示。",
            )}
          >
            <div className="milestone-gestation-fields">
              <IonInput
                {...WarmRecordDialogUi.fieldDecoration(calendarOutline, t("Weeks", "孕周（周）"))}
                inputmode="numeric"
                value={weeks}
                onIonInput={(event) => setWeeks(String(event.detail.value ?? ""))}
              />
              <IonInput
                {...WarmRecordDialogUi.fieldDecoration(todayOutline, t("Extra days", "额外天数"))}
                inputmode="numeric"
                value={days}
                onIonInput={(event) => setDays(String(event.detail.value ?? ""))}
              />
            </div>
          </WarmRecordDialogUi.SectionCard>
          <WarmRecordDialogUi.SectionCard
            icon={bulbOutline}
            title={t("Tips", "填写建议")}
            subtitle={t(
              "Full-term babies usually do not need this. If you are unsure about exact days, you can enter weeks only.",
              "足月宝宝通常不需要补充；如果不确定具体天数，可以只填写孕周。",
            )}
          >
            <p className="milestone-gestation-example">
              {t(
                "Example: for 35 weeks and 3 days, enter 35 for weeks and 3 for extra days. After saving, corrected age will be preferred when needed.",
                "例如：35 周 3 天可填写“孕周 35、额外天数 3”。保存后，系统会在需要时优先参考矫正月龄。",
              )}
            </p>
          </WarmRecordDialogUi.SectionCard>
        </>
      }
      onSave={saveAndClose}
    />
  );
}

/** Opens the gestational-age sheet; resolves with the numbers it saved, or undefined when it saved none. */
export function showGestationalAgeSheet(
  babyName: string,
  detail: BabyBirthDetail | null,
  save: (age: GestationalAge) => Promise<unknown>,
): Promise<GestationalAge | undefined> {
  // The type argument ties the value passed to control.close to the promise's result. Cancel and
  // the close button call close without a value, which the caller sees as undefined.
  return showWarmRecordSheet<GestationalAge>((control) => (
    <GestationalAgeSheet control={control} babyName={babyName} detail={detail} save={save} />
  ));
}
