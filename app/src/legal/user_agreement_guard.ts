import { appI18nNow } from "../i18n/app_i18n";
import { LegalCopy } from "./legal_copy";
import { LegalService } from "./legal_service";
import { userAgreementKey } from "./legal_words";

/**
 * The one place that asks for the latest user agreement: at start-up, after sign-in and registration, and
 * when the service answers a request with 10013. They all share one check at a time, so two sets of
 * agreement sheets never show at once.
 */
export class UserAgreementGuard {
  static readonly instance = new UserAgreementGuard();

  private inFlight: Promise<boolean> | null = null;

  private constructor() {}

  /**
   * True when no blocking user agreement is pending or each pending one was accepted; false when one is
   * pending but the caller is gone (`isShown`) or the user left a sheet without accepting. A failed status
   * request fails the same way for every caller.
   */
  ensureLatestAgreementAccepted(isShown: () => boolean = () => true): Promise<boolean> {
    return this.joinCheck(isShown);
  }

  /** The same check, for the service client's retry after a 10013 answer. */
  presentAgreementRequired(isShown: () => boolean = () => true): Promise<boolean> {
    return this.joinCheck(isShown);
  }

  private joinCheck(isShown: () => boolean): Promise<boolean> {
    if (this.inFlight !== null) return this.inFlight;
    const check = this.check(isShown).finally(() => {
      if (this.inFlight === check) this.inFlight = null;
    });
    this.inFlight = check;
    return check;
  }

  private async check(isShown: () => boolean): Promise<boolean> {
    const status = await LegalService.instance.fetchConsentStatus("REGISTER");
    const blocking = status.pendingRequirements.filter(
      (requirement) => requirement.key === userAgreementKey && requirement.blocking,
    );
    if (blocking.length === 0) return true;
    if (!isShown()) return false;
    // The sheets load with the first agreement that needs them, not with every request of the client.
    const { presentConsentRequirements } = await import("./legal_document_sheet");
    const i18n = appI18nNow();
    const { t } = i18n;
    return presentConsentRequirements(blocking, {
      cancelLabel: null,
      confirmLabel: t("I have read and agree", "我已阅读并同意"),
      notice: t(
        "The User Agreement has been updated. Please read and accept the latest version before continuing.",
        "用户协议已更新。继续使用前，请阅读并同意最新版用户协议。",
        {
          ja: "利用規約が更新されました。続行する前に、最新版の利用規約を読んで同意してください。",
          de: "Die Nutzungsvereinbarung wurde aktualisiert. Bitte lesen und akzeptieren Sie die neueste Version, bevor Sie fortfahren.",
        },
      ),
      summary: LegalCopy.registerSummary(i18n),
      fullTextLabel: t("View full User Agreement", "查看《用户协议》全文"),
    });
  }
}
