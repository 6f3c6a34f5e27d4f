/*
 * Collects the confirmation phrase and an optional reason, sends the deletion request and reports
 * the ending through the overlay control. The delete button and submit both depend on
 * isConfirmPhraseTyped, and the request body comes from accountCancelBody. A resolved request
 * closes the sheet as deleted. A rejected one goes through accountCancelOutcomeOf, which either
 * names a result to close with or gives a text to show while the sheet stays open for another try.
 */
import { IonButton, IonInput, IonTextarea } from "@ionic/react";
import { useState } from "react";
import type { OverlayControl } from "../commons/overlays";
import { useAppI18n } from "../i18n/app_i18n";
import { api } from "../utils/api_service";
import type { JsonMap } from "../utils/json_reader";
import { BusySpinner } from "../widgets/busy_spinner";
import {
  type AccountCancelOutcome,
  accountCancelConfirmPhrase,
  accountCancelOutcomeOf,
  isConfirmPhraseTyped,
} from "./account_cancel_outcome";

/** How the confirmation sheet ended a deletion that reached the service; false or nothing when stopped. */
export type AccountCancelSheetResult = Exclude<AccountCancelOutcome, { kind: "failed" }>["kind"] | false;

/**
 * Builds the request body from the fixed phrase, so it does not depend on how the phrase was
 * typed. A reason that is blank after trimming leaves its key out: "   " gives only confirmText,
 * while "  不再使用 " adds reason "不再使用".
 */
export function accountCancelBody(reason: string): JsonMap {
  const trimmed = reason.trim();
  return trimmed === ""
    ? { confirmText: accountCancelConfirmPhrase }
    : { confirmText: accountCancelConfirmPhrase, reason: trimmed };
}

/**
 * The second step: the typed phrase and an optional reason, then the request. While the request runs the
 * sheet cannot be dismissed, so a deletion the service completed always ends in the local sign-out.
 */
export function AccountCancelConfirmSheet({
  control,
}: {
  control: OverlayControl<AccountCancelSheetResult>;
}) {
  const i18n = useAppI18n();
  const { t } = i18n;
  const [typedPhrase, setTypedPhrase] = useState("");
  const [reason, setReason] = useState("");
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);

  const submit = async () => {
    // Repeats the condition that disables the delete button, so submit keeps the rule itself and
    // does not rely on the markup.
    if (isSubmitting || !isConfirmPhraseTyped(typedPhrase)) return;
    setIsSubmitting(true);
    setErrorText(null);
    // Locked before the request starts, so it never runs while the sheet can still be dismissed.
    // Only the failed branch below unlocks it; the other endings close the sheet.
    control.setDismissible(false);
    try {
      await api.postWithNoneReturn("user/account/cancel", accountCancelBody(reason));
      control.close("deleted");
    } catch (error) {
      // An error does not always mean that the account still exists: code 10007 closes as
      // "deleted" and code 10000 as "loginExpired".
      const outcome = accountCancelOutcomeOf(error, i18n);
      if (outcome.kind !== "failed") {
        control.close(outcome.kind);
        return;
      }
      // The typed phrase and the reason are kept, so the delete button works again at once for a
      // retry.
      control.setDismissible(true);
      setIsSubmitting(false);
      setErrorText(outcome.text);
    }
  };

  // While isSubmitting is true, both fields and both buttons are disabled, so Cancel cannot close
  // the sheet with false during a request.
  return (
    <div className="me-sheet" data-sheet="AccountCancelConfirmSheet">
      <h2 className="me-sheet__title">
        {t("Type the confirmation phrase", "输入确认文案", {
          ja: "確認フレーズを入力してください",
          de: "Bestaetigungstext eingeben",
        })}
      </h2>
      <p className="me-sheet__note">
        {t(
          "Type “注销账号” exactly to submit account cancellation.",
          "请输入“注销账号”后才能提交注销申请。",
          {
            ja: "アカウント削除を申請するには「注销账号」と正確に入力してください。",
            de: "Gib genau „注销账号“ ein, um die Kontoloeschung zu beantragen.",
          },
        )}
      </p>
      <IonInput
        label={t("Confirmation phrase", "确认文案", { ja: "確認フレーズ", de: "Bestaetigungstext" })}
        labelPlacement="floating"
        fill="outline"
        placeholder={accountCancelConfirmPhrase}
        value={typedPhrase}
        disabled={isSubmitting}
        autoFocus
        onIonInput={(event) => {
          // Ionic may report an empty field as null or undefined; without the fallback, String
          // would turn that into the word "null" or "undefined".
          setTypedPhrase(String(event.detail.value ?? ""));
          // Editing the phrase removes the failure text of the last try; editing the reason leaves
          // it in place.
          setErrorText(null);
        }}
      />
      <IonTextarea
        className="me-sheet__reason"
        label={t("Reason (optional)", "注销原因（可选）", { ja: "理由（任意）", de: "Grund (optional)" })}
        labelPlacement="floating"
        fill="outline"
        placeholder={t("For example: no longer using it", "例如：不再使用", {
          ja: "例：もう使っていない",
          de: "Zum Beispiel: nicht mehr in Gebrauch",
        })}
        rows={2}
        autoGrow
        value={reason}
        disabled={isSubmitting}
        onIonInput={(event) => setReason(String(event.detail.value ?? ""))}
      />
      {errorText !== null && (
        <div className="me-sheet__error" role="alert">
          {errorText}
        </div>
      )}
      <div className="me-sheet__buttons">
        <IonButton fill="outline" disabled={isSubmitting} onClick={() => control.close(false)}>
          {t("Cancel", "取消")}
        </IonButton>
        <IonButton
          color="danger"
          disabled={isSubmitting || !isConfirmPhraseTyped(typedPhrase)}
          onClick={() => void submit()}
        >
          {isSubmitting ? (
            <BusySpinner name="circular" />
          ) : (
            t("Delete account", "确认注销", { ja: "アカウントを削除", de: "Konto loeschen" })
          )}
        </IonButton>
      </div>
    </div>
  );
}
