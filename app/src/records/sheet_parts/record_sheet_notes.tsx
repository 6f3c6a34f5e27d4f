/*
 * Draws the note field of the record sheets in two forms: one behind a toggle button, and one
 * always open inside a section card. Both are controlled by the sheet, which holds the text and,
 * for the folding form, the open state. Typing goes out through `onText` and comes back as `text`.
 */
import { IonIcon, IonTextarea } from "@ionic/react";
import { chevronDown, chevronUp, createOutline } from "ionicons/icons";
import { AlbumWarmStyle } from "../../album/album_warm_style";
import { useAppI18n } from "../../i18n/app_i18n";
import { WarmRecordDialogUi } from "./warm_record_dialog_ui";

export interface RecordSheetNotesProps {
  /**
   * Owned by the parent: a tap only calls `onToggle`, and the panel moves once this value changes.
   */
  open: boolean;
  onToggle(): void;
  text: string;
  /**
   * Gets the whole text on each input, not just the change; a missing field value arrives as "".
   */
  onText(text: string): void;
  placeholder: string;
}

/**
 * The folding note of the record sheets: a pale rose panel that opens or closes the note field. Closing it
 * keeps the text, which the sheet sends all the same.
 */
export function RecordSheetNotes({ open, onToggle, text, onText, placeholder }: RecordSheetNotesProps) {
  const { t } = useAppI18n();
  // The field is removed while closed, not hidden, so reopening fills it again from `text`.
  return (
    <>
      <button
        type="button"
        className="milk-sheet__notes-toggle"
        style={AlbumWarmStyle.softPanelDecoration({ color: "#FBE9E7" })}
        aria-expanded={open}
        onClick={onToggle}
      >
        <IonIcon icon={createOutline} aria-hidden="true" />
        <span>{t("Add Notes (Optional)", "添加备注（可选）")}</span>
        <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {open && (
        <IonTextarea
          {...WarmRecordDialogUi.fieldDecoration(createOutline, t("Notes (Optional)", "备注（可选）"))}
          placeholder={placeholder}
          rows={3}
          value={text}
          onIonInput={(event) => onText(String(event.detail.value ?? ""))}
        />
      )}
    </>
  );
}

export interface RecordSheetNoteSectionProps {
  subtitle: string;
  text: string;
  onText(text: string): void;
}

/** The open note section of the Chinese-only correction sheets. */
export function RecordSheetNoteSection({ subtitle, text, onText }: RecordSheetNoteSectionProps) {
  // The labels are fixed Chinese strings, so no `useAppI18n` is needed here.
  return (
    <WarmRecordDialogUi.SectionCard icon={createOutline} title="备注" subtitle={subtitle}>
      <IonTextarea
        {...WarmRecordDialogUi.fieldDecoration(createOutline, "备注（可选）")}
        rows={3}
        value={text}
        onIonInput={(event) => onText(String(event.detail.value ?? ""))}
      />
    </WarmRecordDialogUi.SectionCard>
  );
}
