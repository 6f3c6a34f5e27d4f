import { IonIcon } from "@ionic/react";
import { closeOutline } from "ionicons/icons";
import type { CSSProperties, ReactNode } from "react";
import { useKeyboardHeight } from "../../commons/use_keyboard_height";
import { useAppI18n } from "../../i18n/app_i18n";

export interface WarmRecordDialogShellProps {
  title: string;
  subtitle: string;
  icon: string;
  tags: readonly ReactNode[];
  body: ReactNode;
  onClose(): void;
  actions: ReactNode;
  showHeroHeader: boolean;
  showCompactTitle: boolean;
  showCloseButton: boolean;
}

/**
 * The one frame of every record sheet: a rounded card at the bottom, at most 440 wide, whose body scrolls
 * above an action row that never does, lifted above the on-screen keyboard.
 */
export function WarmRecordDialogShell(props: WarmRecordDialogShellProps) {
  const { title, subtitle, icon, tags, body, onClose, actions, showHeroHeader, showCompactTitle } = props;
  const keyboardHeight = useKeyboardHeight();
  const closeButton = props.showCloseButton ? <CloseButton onClose={onClose} /> : null;
  return (
    // The keyboard's height adds to the bottom margin rather than replacing it.
    <div
      className="warm-record-sheet"
      style={{ "--keyboard-height": `${keyboardHeight}px` } as CSSProperties}
    >
      <div className="warm-record-sheet__card">
        <div
          className="warm-record-sheet__scroll"
          // A drag on the body puts the keyboard away, so the fields under it come into view.
          onTouchMove={() => blurFocusedField()}
        >
          {showHeroHeader ? (
            <div className="warm-record-sheet__hero">
              <div className="warm-record-sheet__hero-row">
                <span className="warm-record-sheet__icon-tile">
                  <IonIcon icon={icon} aria-hidden="true" />
                </span>
                {closeButton}
              </div>
              <h2 className="warm-record-sheet__title">{title}</h2>
              <p className="warm-record-sheet__subtitle">{subtitle}</p>
              {tags.length > 0 && <div className="warm-record-sheet__tags">{tags}</div>}
            </div>
          ) : (
            <div className="warm-record-sheet__compact-row">
              {showCompactTitle ? (
                <h2 className="warm-record-sheet__compact-title">{title}</h2>
              ) : (
                // Unseen, the title still names the sheet for a screen reader.
                title !== "" && <h2 className="visually-hidden">{title}</h2>
              )}
              {showCompactTitle ? null : <span />}
              {closeButton}
            </div>
          )}
          {body}
        </div>
        <div className="warm-record-sheet__actions">{actions}</div>
      </div>
    </div>
  );
}

function CloseButton({ onClose }: { onClose(): void }) {
  const { t } = useAppI18n();
  const label = t("Close", "关闭", { ja: "閉じる", de: "Schliessen" });
  return (
    <button
      type="button"
      className="warm-record-sheet__close"
      aria-label={label}
      title={label}
      onClick={onClose}
    >
      <IonIcon icon={closeOutline} aria-hidden="true" />
    </button>
  );
}

function blurFocusedField(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.matches("input, textarea")) focused.blur();
}
