import type { MessageKey } from "./i18n.js";

/**
 * Codes of the envelope {code, msg, data}. 200, 10000 and 10013 are the app's;
 * the others are this service's own, each for one kind of refusal.
 */
export const Code = {
  OK: 200,
  /** missing, unknown or expired login token */
  LOGIN_REQUIRED: 10000,
  /** wrong e-mail or wrong password (one answer for both) */
  WRONG_CREDENTIALS: 10001,
  /** input that fails validation, a body that is not JSON, a body too large or of another type */
  BAD_INPUT: 10002,
  /** a baby (later: record, post) that does not exist or belongs to another family */
  NOT_FOUND: 10003,
  /** an /api/ path (or method) the service does not know */
  UNKNOWN_PATH: 10004,
  /** too many failed sign-ins for one e-mail address */
  LOGIN_THROTTLED: 10005,
  /** the latest user agreement must be accepted first (answered by later issues) */
  AGREEMENT_REQUIRED: 10013,
  /** an unexpected fault (sent with HTTP 500) */
  INTERNAL: 10500,
} as const;

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export function ok<T>(data: T): Envelope<T> {
  return { code: Code.OK, msg: "", data };
}

/** A refusal a route throws; the error handler writes it as an envelope with HTTP 200. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly messageKey: MessageKey,
    readonly params: Record<string, string | number> = {},
    readonly data: unknown = null,
  ) {
    super(messageKey);
    this.name = "ApiError";
  }
}
