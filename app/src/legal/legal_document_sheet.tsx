/*
 * Shows a legal document in a bottom sheet and runs a confirm action supplied by the caller; on
 * top of that, it walks through pending consents one sheet at a time. The sheet opens on a summary
 * if there is one and downloads the full text on demand, otherwise it downloads at once.
 * Confirming closes the sheet with true only after the action succeeded, and the walk relies on
 * that result to go on or stop. Refs guard against parallel downloads and confirms, while state
 * drives what is drawn.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { closeOutline, documentTextOutline, refreshOutline } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { AlbumWarmStyle } from "../album/album_warm_style";
import { type OverlayControl, showSheet } from "../commons/overlays";
import { showSnackBar } from "../commons/snack_bar";
import { useIsMounted } from "../commons/use_is_mounted";
import { useAppI18n } from "../i18n/app_i18n";
import type { LegalConsentRequirementVo } from "../vo/legal_consent_requirement_vo";
import { BusySpinner } from "../widgets/busy_spinner";
import { LegalConsentSubmitItem } from "./legal_consent_submit_item";
import { LegalDocumentDisplayData } from "./legal_document_display_data";
import { LegalService } from "./legal_service";
import { SimpleMarkdownDocument } from "./simple_markdown_document";

/** The texts of a walk through pending consents; every sheet of the walk shows the same ones. */
export interface ConsentSheetTexts {
  /**
   * Null or an empty string leaves out the cancel button, and the confirm button then stands
   * alone.
   */
  cancelLabel: string | null;
  confirmLabel: string;
  notice: string;
  /**
   * If blank, each sheet falls back to the summary of its own document.
   */
  summary: string;
  /**
   * Null gives the translated "View full text" label.
   */
  fullTextLabel: string | null;
}

/**
 * One legal document in a tall bottom sheet. Resolves true once the confirm action succeeded, false after
 * the close or cancel button, and undefined when the sheet was dismissed (tap outside, drag, Back).
 */
export function showLegalDocumentSheet(
  confirmLabel: string,
  document: LegalDocumentDisplayData,
  notice: string,
  onConfirm: () => Promise<void>,
  summary: string,
  fullTextLabel: string | null = null,
  { cancelLabel = null }: { cancelLabel?: string | null } = {},
): Promise<boolean | undefined> {
  // The type argument is the result passed to control.close; a dismissal settles the promise with
  // undefined instead.
  return showSheet<boolean>(
    (control) => (
      <LegalDocumentSheet
        control={control}
        document={document}
        confirmLabel={confirmLabel}
        notice={notice}
        summary={summary}
        cancelLabel={cancelLabel}
        fullTextLabel={fullTextLabel}
        onConfirm={onConfirm}
      />
    ),
    { dismissible: true, breakpoints: [0, 1], initialBreakpoint: 1 },
  );
}

/**
 * One sheet per requirement that needs acceptance, in order, each submitting its own acceptance. False
 * at the first sheet left without accepting; the ones after it are not shown.
 */
export async function presentConsentRequirements(
  requirements: readonly LegalConsentRequirementVo[],
  texts: ConsentSheetTexts,
): Promise<boolean> {
  // The await inside the loop keeps the sheets strictly one after another, in the order of the
  // list.
  for (const requirement of requirements.filter((pending) => pending.needsAcceptance)) {
    const accepted = await showLegalDocumentSheet(
      texts.confirmLabel,
      LegalDocumentDisplayData.fromConsent(requirement),
      texts.notice,
      () =>
        LegalService.instance.submitConsent([
          new LegalConsentSubmitItem(requirement.key, requirement.latestVersion),
        ]),
      texts.summary,
      texts.fullTextLabel,
      { cancelLabel: texts.cancelLabel },
    );
    // Both false from a button and undefined from a dismissal end the walk. Acceptances submitted
    // before that stay submitted: with A accepted and B left, the result is false although A was
    // sent.
    if (accepted !== true) return false;
  }
  // Also reached without showing a sheet when no requirement needs acceptance.
  return true;
}

interface LegalDocumentSheetProps {
  control: OverlayControl<boolean>;
  document: LegalDocumentDisplayData;
  confirmLabel: string;
  notice: string;
  summary: string;
  cancelLabel: string | null;
  fullTextLabel: string | null;
  /**
   * A rejection keeps the sheet open and its text is shown to the user, so failures have to be
   * thrown, not swallowed.
   */
  onConfirm: () => Promise<void>;
}

function LegalDocumentSheet(props: LegalDocumentSheetProps) {
  const { control, document, confirmLabel, cancelLabel, fullTextLabel, onConfirm } = props;
  const { t } = useAppI18n();
  const isMounted = useIsMounted();
  // Uses || rather than ?? so that a blank text falls through as well: "   " from the caller and "
  // Short.  " from the document give "Short.", and two blanks give null.
  const summaryText = props.summary.trim() || document.summary?.trim() || null;
  // Only the first render decides the starting mode; afterwards openFullText switches it on, and
  // nothing switches it off.
  const [fullTextShown, setFullTextShown] = useState(summaryText === null);
  const [loading, setLoading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [content, setContent] = useState<string | null>(null);
  // These refs change at once, while state is seen only by the next render. Two clicks in the same
  // tick would both read the old state.
  const downloading = useRef(false);
  const confirming = useRef(false);
  const notice = props.notice.trim();

  // Used for the first load, the button and the retry. Failures end up in the error state and
  // never reject, so callers can drop the promise.
  const download = async () => {
    downloading.current = true;
    setLoading(true);
    setError(null);
    try {
      const text = await LegalService.instance.fetchDocumentContent(document.contentUrl);
      // The sheet may have been dismissed during the download, in which case the result is
      // discarded.
      if (isMounted()) setContent(text);
    } catch (failure) {
      if (isMounted()) setError(String(failure));
    } finally {
      // Released after success and failure alike, so a later openFullText can load again.
      downloading.current = false;
      if (isMounted()) setLoading(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: a document without a summary loads once, on opening
  useEffect(() => {
    // With a summary, nothing is fetched until the user asks for the full text.
    if (summaryText === null) void download();
  }, []);

  const openFullText = async () => {
    // Switches the panel before the download starts, so the user sees the spinner and not the
    // hint.
    setFullTextShown(true);
    // A text already loaded is kept, and a download under way is not started a second time.
    if (content === null && !downloading.current) await download();
  };

  // While the acceptance is on its way the sheet cannot be left, so an acceptance the service recorded
  // is never reported to the caller as a refusal.
  const confirm = async () => {
    // Set before the first await, this flag lets one confirm through even if a second click
    // arrives before the button is drawn as disabled.
    if (confirming.current) return;
    confirming.current = true;
    setSubmitting(true);
    // The lock has to come before the action starts. Otherwise a drag could dismiss the sheet
    // while the acceptance is being sent.
    control.setDismissible(false);
    try {
      await onConfirm();
      // After success the confirming flag stays set and the buttons stay disabled, so nothing can
      // be submitted again while the sheet closes.
      if (isMounted()) control.close(true);
    } catch (failure) {
      // Undoes in turn what was set before the attempt: the guard, the disabled buttons and the
      // lock. State is touched only while the sheet is still mounted.
      confirming.current = false;
      if (!isMounted()) return;
      showSnackBar(String(failure));
      setSubmitting(false);
      control.setDismissible(true);
    }
  };

  // Built once because it is placed in one of two layouts, beside the cancel button or alone.
  const confirmButton = (
    <IonButton
      className="legal-sheet__confirm"
      expand="block"
      disabled={submitting}
      onClick={() => void confirm()}
    >
      {submitting ? <BusySpinner name="crescent" className="legal-sheet__spinner" /> : confirmLabel}
    </IonButton>
  );
  return (
    <div className="legal-sheet" data-sheet="LegalDocumentSheet">
      <div className="legal-sheet__handle" />
      <div className="legal-sheet__header">
        <div className="legal-sheet__heading">
          <h2 className="legal-sheet__title">{document.title}</h2>
          <div className="legal-sheet__chips">
            <span className="legal-sheet__chip">
              {t(`Version ${document.version}`, `版本 ${document.version}`)}
            </span>
            {document.scope !== "" && <span className="legal-sheet__chip">{document.scope}</span>}
          </div>
        </div>
        <IonButton
          className="legal-sheet__close"
          fill="clear"
          aria-label={t("Close", "关闭", { ja: "閉じる", de: "Schliessen" })}
          disabled={submitting}
          onClick={() => control.close(false)}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={closeOutline} />
        </IonButton>
      </div>
      {notice !== "" && (
        <p className="legal-sheet__panel" style={AlbumWarmStyle.softPanelDecoration()}>
          {props.notice}
        </p>
      )}
      {summaryText !== null && (
        <p className="legal-sheet__panel" style={AlbumWarmStyle.softPanelDecoration()}>
          {summaryText}
        </p>
      )}
      <div className="legal-sheet__content" style={AlbumWarmStyle.cardDecoration()}>
        <SheetContent
          fullTextShown={fullTextShown}
          loading={loading}
          error={error}
          content={content}
          isMarkdown={document.isMarkdown}
          onRetry={() => void download()}
        />
      </div>
      {!fullTextShown && (
        <IonButton expand="block" fill="outline" disabled={submitting} onClick={() => void openFullText()}>
          {fullTextLabel ?? t("View full text", "查看全文")}
        </IonButton>
      )}
      {cancelLabel ? (
        <div className="legal-sheet__buttons">
          <IonButton
            className="legal-sheet__cancel"
            fill="outline"
            disabled={submitting}
            onClick={() => control.close(false)}
          >
            {cancelLabel}
          </IonButton>
          {confirmButton}
        </div>
      ) : (
        confirmButton
      )}
    </div>
  );
}

/**
 * All state lives in the sheet; this part only chooses what to draw from it.
 */
interface SheetContentProps {
  fullTextShown: boolean;
  loading: boolean;
  error: string | null;
  content: string | null;
  isMarkdown: boolean;
  onRetry(): void;
}

function SheetContent({ fullTextShown, loading, error, content, isMarkdown, onRetry }: SheetContentProps) {
  const { t } = useAppI18n();
  // The order of the branches matters: the hint comes first, then the spinner, then an error, and
  // the text only when none of them applies.
  if (!fullTextShown) {
    return (
      <div className="legal-sheet__hint">
        <IonIcon className="legal-sheet__hint-icon" icon={documentTextOutline} aria-hidden="true" />
        <p className="legal-sheet__hint-title">{t("A short summary is shown first", "当前先展示摘要说明")}</p>
        <p className="legal-sheet__hint-text">
          {t(
            "If you need the full document, tap “View full text” below.",
            "如需阅读全文，可点击下方“查看全文”打开完整文档内容。",
          )}
        </p>
      </div>
    );
  }
  if (loading) {
    return (
      <div className="legal-sheet__centre">
        <BusySpinner />
      </div>
    );
  }
  if (error !== null) {
    return (
      <div className="legal-sheet__centre">
        <p className="legal-sheet__error">{error}</p>
        <IonButton fill="clear" onClick={onRetry}>
          <IonIcon aria-hidden="true" slot="start" icon={refreshOutline} />
          {t("Retry", "重试")}
        </IonButton>
      </div>
    );
  }
  // No content yet and a text of pure whitespace are treated alike and lead to the empty message.
  const text = content?.trim() ?? "";
  if (text === "") {
    return (
      <div className="legal-sheet__centre">
        <p className="legal-sheet__empty">{t("No document content available", "暂无文档内容")}</p>
      </div>
    );
  }
  // Both forms get the trimmed text; the plain one is a single paragraph with its markup
  // characters left as they are.
  return (
    <div className="legal-sheet__scroll">
      {isMarkdown ? <SimpleMarkdownDocument source={text} /> : <p className="legal-sheet__plain">{text}</p>}
    </div>
  );
}
