import type { AppI18n } from "../i18n/app_i18n";
import { MessageException } from "../utils/message_exception";

/** The envelope codes of the service that decide how a failed deletion ends. */
const codeLoginExpired = 10000;
const codeBadInput = 10002;
const codeAccountGone = 10007;

/** The phrase typed to confirm a deletion; compared, not shown, so the same in every language. */
export const accountCancelConfirmPhrase = "注销账号";

export type AccountCancelOutcome =
  /** The account is gone: deleted now, or already before. */
  | { readonly kind: "deleted" }
  /** The login expired before the service could act: the account still exists. */
  | { readonly kind: "loginExpired" }
  | { readonly kind: "failed"; readonly text: string };

/** How a failed deletion request ends, decided by what the service answered, never by words in a message. */
export function accountCancelOutcomeOf(error: unknown, i18n: Pick<AppI18n, "t">): AccountCancelOutcome {
  const answer = error instanceof MessageException ? error : null;
  if (answer?.code === codeAccountGone) return { kind: "deleted" };
  if (answer?.code === codeLoginExpired) return { kind: "loginExpired" };
  if (answer?.code === codeBadInput) {
    return {
      kind: "failed",
      text: i18n.t(
        "The confirmation phrase is incorrect. Please type “注销账号” exactly.",
        "确认文案不正确，请完整输入“注销账号”。",
        {
          ja: "確認フレーズが正しくありません。「注销账号」と正確に入力してください。",
          de: "Der Bestaetigungstext ist falsch. Bitte gib genau „注销账号“ ein.",
        },
      ),
    };
  }
  if (answer?.httpStatus !== null && answer?.httpStatus !== undefined && answer.httpStatus >= 500) {
    return {
      kind: "failed",
      text: i18n.t(
        "The server could not complete account cancellation. Please try again later.",
        "服务器暂时无法完成注销，请稍后重试。",
        {
          ja: "サーバーでアカウント削除を完了できませんでした。後でもう一度お試しください。",
          de: "Der Server konnte die Kontoloeschung nicht abschliessen. Bitte spaeter erneut versuchen.",
        },
      ),
    };
  }
  return {
    kind: "failed",
    text:
      i18n.t("Account cancellation failed. Please try again later. ", "账号注销失败，请稍后重试。", {
        ja: "アカウントの削除に失敗しました。後でもう一度お試しください。",
        de: "Kontoloeschung fehlgeschlagen. Bitte spaeter erneut versuchen. ",
      }) + String(error),
  };
}

/** Whether the typed phrase allows the deletion to be submitted. */
export function isConfirmPhraseTyped(typed: string): boolean {
  return typed.trim() === accountCancelConfirmPhrase;
}
