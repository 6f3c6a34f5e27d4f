import { IonButton, IonSpinner } from "@ionic/react";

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
        {saving ? <IonSpinner name="crescent" className="warm-record-actions__spinner" /> : props.saveLabel}
      </IonButton>
    </div>
  );
}
