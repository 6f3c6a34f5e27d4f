/** What the service answered when it refused a request; absent parts were not in the answer. */
export interface ServiceAnswer {
  /** The envelope's code, when the reply was a readable envelope. */
  readonly code?: number;
  readonly httpStatus?: number;
}

/** The one failure that carries a user-readable text. Screens show its text form, "Exception: " + text. */
export class MessageException extends Error {
  /** The envelope code of a refusal, so callers decide by the answer rather than by its words. */
  readonly code: number | null;
  readonly httpStatus: number | null;

  constructor(message: string, answer: ServiceAnswer = {}) {
    super(message);
    this.name = "Exception";
    this.code = answer.code ?? null;
    this.httpStatus = answer.httpStatus ?? null;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
