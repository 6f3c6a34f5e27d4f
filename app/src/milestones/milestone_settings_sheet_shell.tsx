import { personOutline } from "ionicons/icons";
import { type ReactNode, useState } from "react";
import type { OverlayControl } from "../commons/overlays";
import { showSnackBar } from "../commons/snack_bar";
import { useIsMounted } from "../commons/use_is_mounted";
import { useAppI18n } from "../i18n/app_i18n";
import { RecordSheetActions } from "../records/sheet_parts/record_sheet_actions";
import { WarmRecordDialogShell } from "../records/sheet_parts/warm_record_dialog_shell";
import { WarmRecordDialogUi } from "../records/sheet_parts/warm_record_dialog_ui";

export interface MilestoneSettingsSheetShellProps<T> {
  control: OverlayControl<T>;
  /** The sheet's `data-sheet` name. */
  sheetName: string;
  title: string;
  subtitle: string;
  icon: string;
  babyName: string;
  /** The tag beside the baby's name, showing the setting as it stands. */
  settingTag: { key: string; icon: string; label: string };
  body: ReactNode;
  /** Saves and closes the sheet; a failure it throws keeps the sheet open with its input. */
  onSave(): Promise<void>;
}

/**
 * The frame of a milestone setting sheet: the baby and the setting as tags, Cancel and Save below. Save
 * cannot run twice at once; a failed save is said in a snack bar and leaves everything as entered.
 */
export function MilestoneSettingsSheetShell<T>({
  control,
  sheetName,
  title,
  subtitle,
  icon,
  babyName,
  settingTag,
  body,
  onSave,
}: MilestoneSettingsSheetShellProps<T>) {
  const { t } = useAppI18n();
  const isMounted = useIsMounted();
  const [saving, setSaving] = useState(false);
  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      await onSave();
    } catch (failure) {
      if (isMounted()) showSnackBar(t(`Save failed: ${String(failure)}`, `保存失败：${String(failure)}`));
    } finally {
      if (isMounted()) setSaving(false);
    }
  };
  return (
    <div data-sheet={sheetName}>
      <WarmRecordDialogShell
        title={title}
        subtitle={subtitle}
        icon={icon}
        tags={[
          <WarmRecordDialogUi.InfoTag key="baby" icon={personOutline} label={babyName} />,
          <WarmRecordDialogUi.InfoTag key={settingTag.key} icon={settingTag.icon} label={settingTag.label} />,
        ]}
        body={body}
        onClose={() => control.close()}
        actions={
          <RecordSheetActions
            cancelLabel={t("Cancel", "取消")}
            saveLabel={t("Save", "保存")}
            saving={saving}
            onCancel={() => control.close()}
            onSave={() => void save()}
          />
        }
        showHeroHeader
        showCompactTitle
        showCloseButton
      />
    </div>
  );
}
