/**
 * The blocking check of the latest user agreement. Until the legal consent flow exists, every user
 * counts as having accepted it and a demand from the service counts as refused.
 */
export class UserAgreementGuard {
  static readonly instance = new UserAgreementGuard();

  private constructor() {}

  async ensureLatestAgreementAccepted(): Promise<boolean> {
    return true;
  }

  async presentAgreementRequired(): Promise<boolean> {
    return false;
  }
}
