/*
 * Shows one text field with Cancel and Save and hands the result to whoever opened it through
 * control. The typed text lives in local state, and its trimmed form decides whether saving is
 * allowed. Enter and Save follow the same rule, so a blank name cannot be returned by either.
 */
import { IonButton, IonIcon, IonInput } from "@ionic/react";
import { createOutline } from "ionicons/icons";
import { useState } from "react";
import type { OverlayControl } from "../commons/overlays";
import { useAppI18n } from "../i18n/app_i18n";

export interface NameEditDialogProps {
  control: OverlayControl<string>;
  dialogName: string;
  title: string;
  note: string;
  label: string;
  hint: string;
  /** Input beyond it is refused; no counter is shown. */
  maxLength: number;
  initialText: string;
}

/** A dialog that edits one name; it closes with the trimmed text, or with nothing on Cancel. */
export function NameEditDialog(props: NameEditDialogProps) {
  const { t } = useAppI18n();
  const { control } = props;
  // The input's maxlength limits typing, not a value set by code, so the first text is cut here:
  // with a limit of 3, "Annika" starts as "Ann".
  const [text, setText] = useState(props.initialText.slice(0, props.maxLength));
  const trimmed = text.trim();
  return (
    <div className="me-dialog" data-sheet={props.dialogName}>
      <div className="me-dialog__icon">
        <IonIcon icon={createOutline} aria-hidden="true" />
      </div>
      <h2 className="me-sheet__title">{props.title}</h2>
      <p className="me-sheet__note">{props.note}</p>
      <IonInput
        label={props.label}
        labelPlacement="floating"
        fill="outline"
        placeholder={props.hint}
        maxlength={props.maxLength}
        value={text}
        autoFocus
        onIonInput={(event) => setText(String(event.detail.value ?? "").slice(0, props.maxLength))}
        onKeyDown={(event) => {
          // Enter bypasses the disabled state of the Save button, so the blank check is repeated
          // here.
          if (event.key === "Enter" && trimmed !== "") control.close(trimmed);
        }}
      />
      <div className="me-sheet__buttons">
        <IonButton fill="outline" onClick={() => control.close()}>
          {t("Cancel", "取消")}
        </IonButton>
        <IonButton disabled={trimmed === ""} onClick={() => control.close(trimmed)}>
          {t("Save", "保存")}
        </IonButton>
      </div>
    </div>
  );
}
