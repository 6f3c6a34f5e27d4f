/*
 * Lets the user pick one of two regional standards and save the choice. A tap changes only local
 * state; Save hands the region to the caller's function and closes the sheet with it. The shell
 * supplies the frame, the buttons and the handling of failed saves. The function at the end opens
 * the sheet and returns its outcome as a promise.
 */
import { IonIcon } from "@ionic/react";
import { checkmarkCircle, earthOutline, globeOutline, locationOutline, radioButtonOff } from "ionicons/icons";
import { useState } from "react";
import type { OverlayControl } from "../commons/overlays";
import { useAppI18n } from "../i18n/app_i18n";
import { showWarmRecordSheet } from "../records/sheet_parts/show_warm_record_sheet";
import { WarmRecordDialogUi } from "../records/sheet_parts/warm_record_dialog_ui";
import { useRegionLabel } from "./milestone_region_label";
import { MilestoneSettingsSheetShell } from "./milestone_settings_sheet_shell";

export interface MilestoneRegionSheetProps {
  control: OverlayControl<string>;
  babyName: string;
  /**
   * The region in force when the sheet opens, which becomes the first selection.
   */
  region: string;
  /** Stores the chosen region; the sheet stays open when it fails. */
  save(region: string): Promise<unknown>;
}

/** The choice of the regional standard; closes with the region once it is saved, with nothing otherwise. */
export function MilestoneRegionSheet({
  control,
  babyName,
  region: initialRegion,
  save,
}: MilestoneRegionSheetProps) {
  const { t } = useAppI18n();
  // Gives the tag its wording; the option titles below are separate, longer texts.
  const regionLabel = useRegionLabel();
  // Starts from the prop and then belongs to the sheet, so a later change of the prop does not
  // move the selection.
  const [region, setRegion] = useState(initialRegion);
  // Built during render because the texts depend on the current language. The value is what gets
  // compared, saved and returned; title and text are for display only.
  const options = [
    {
      value: "CN",
      title: t("China Standard", "中国标准"),
      text: t(
        "Prefer common guidance and national standards from China.",
        "优先使用中国常见建议与国家标准口径。",
      ),
    },
    {
      value: "GLOBAL",
      title: t("Global Reference", "全球参考"),
      text: t("Prefer international references such as WHO / AAP.", "优先使用 WHO / AAP 等国际参考口径。"),
    },
  ];
  // The tag reads the local selection, so it follows a tap at once, before anything is saved.
  // Leaving without Save drops that selection along with the sheet.
  return (
    <MilestoneSettingsSheetShell
      control={control}
      sheetName="MilestoneRegionSheet"
      title={t("Region Standard", "标准地区")}
      subtitle={t(
        "Choose which regional standard to use. Feeding, sleep, and growth guidance can differ slightly across regions.",
        "选择建议参考所依据的地区标准。不同地区的喂养、睡眠和生长提示口径会略有区别。",
      )}
      icon={earthOutline}
      babyName={babyName}
      settingTag={{ key: "region", icon: locationOutline, label: regionLabel(region) }}
      body={
        <WarmRecordDialogUi.SectionCard
          icon={globeOutline}
          title={t("Reference Region", "参考地区")}
          subtitle={t(
            "This affects milestone guidance, sleep references, and feeding tips.",
            "这里会影响系统给出的月龄建议、睡眠参考和喂养提示。",
          )}
        >
          <div className="milestone-region-options">
            {options.map((option) => {
              // With an initial region outside the list, neither option is marked and the tag
              // shows the raw value. Save would then pass that value on unchanged unless the user
              // taps an option.
              const chosen = option.value === region;
              // The choice is marked by class and icon for the eye and by aria-pressed for screen
              // readers, since the icon is hidden from them.
              return (
                <button
                  key={option.value}
                  type="button"
                  className={`milestone-region-option${chosen ? " milestone-region-option--chosen" : ""}`}
                  aria-pressed={chosen}
                  onClick={() => setRegion(option.value)}
                >
                  <IonIcon icon={chosen ? checkmarkCircle : radioButtonOff} aria-hidden="true" />
                  <span className="milestone-region-option__text">
                    <strong>{option.title}</strong>
                    <span>{option.text}</span>
                  </span>
                </button>
              );
            })}
          </div>
        </WarmRecordDialogUi.SectionCard>
      }
      onSave={async () => {
        // The close waits for the save. A rejection skips it and reaches the shell, which reports
        // the failure and keeps the selection, so the user can press Save again.
        await save(region);
        control.close(region);
      }}
    />
  );
}

/** Opens the region sheet; resolves with the region it saved, or undefined when it saved none. */
export function showMilestoneRegionSheet(
  babyName: string,
  region: string,
  save: (region: string) => Promise<unknown>,
): Promise<string | undefined> {
  // Cancel closes without a value, so undefined tells the caller that no region was saved here.
  // Saving the unchanged region still resolves with that region.
  return showWarmRecordSheet<string>((control) => (
    <MilestoneRegionSheet control={control} babyName={babyName} region={region} save={save} />
  ));
}
