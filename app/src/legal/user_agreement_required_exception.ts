/** Raised when the service asks for the latest user agreement before it answers. */
export class UserAgreementRequiredException extends Error {
  constructor() {
    super("UserAgreementRequiredException");
    this.name = "UserAgreementRequiredException";
  }

  override toString(): string {
    return "UserAgreementRequiredException";
  }
}
