import { IonButton } from "@ionic/react";
import type { ValueNotifier } from "../../commons/value_notifier";
import { useAppI18n } from "../../i18n/app_i18n";
import { BusySpinner } from "../../widgets/busy_spinner";
import { useSavingShown } from "./use_save_in_progress";

export interface RecordSheetActionsProps {
  cancelLabel: string;
  saveLabel: string;
  /** A save is under way: both buttons wait and the save button shows a spinner. */
  saving: boolean;
  /** Holds the save button back for other reasons too (an upload under way). */
  saveDisabled?: boolean;
  onCancel(): void;
  onSave(): void;
}

/** The bottom row of every record sheet: Cancel, then the save button. */
export function RecordSheetActions(props: RecordSheetActionsProps) {
  const { saving } = props;
  return (
    <div className="warm-record-actions">
      <IonButton fill="outline" disabled={saving} onClick={props.onCancel}>
        {props.cancelLabel}
      </IonButton>
      <IonButton disabled={saving || props.saveDisabled === true} onClick={props.onSave}>
        {saving ? <BusySpinner name="crescent" className="warm-record-actions__spinner" /> : props.saveLabel}
      </IonButton>
    </div>
  );
}

export interface RecordSheetSaveActionsProps {
  /** The sheet corrects a stored record rather than logging a new one. */
  isEdit: boolean;
  saving: ValueNotifier<boolean>;
  onCancel(): void;
  onSave(): void;
}

/** The action row of a sheet that logs a record or corrects one, with the usual labels for each. */
export function RecordSheetSaveActions({ isEdit, saving, ...rest }: RecordSheetSaveActionsProps) {
  const { t } = useAppI18n();
  return (
    <RecordSheetActions
      cancelLabel={t("Cancel", "取消")}
      saveLabel={isEdit ? t("Save Changes", "保存修改") : t("Save Record", "保存记录")}
      saving={useSavingShown(saving)}
      {...rest}
    />
  );
}
