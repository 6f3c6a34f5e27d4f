/** The one failure that carries a user-readable text. Screens show its text form, "Exception: " + text. */
export class MessageException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "Exception";
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
