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
  /** a baby (later: record, post) or an upload that does not exist or belongs to someone else */
  NOT_FOUND: 10003,
  /** an /api/ path (or method) the service does not know */
  UNKNOWN_PATH: 10004,
  /** too many failed sign-ins for one e-mail address from one client address */
  LOGIN_THROTTLED: 10005,
  /** a registration e-mail code that is missing, wrong, expired or tried too often */
  CODE_REFUSED: 10006,
  /** a deletion of an account that is already deleted (the app then signs out as after a deletion) */
  ACCOUNT_GONE: 10007,
  /** an e-mail address that already has an account */
  EMAIL_TAKEN: 10008,
  /** a registration code asked for again within a minute */
  CODE_TOO_SOON: 10009,
  /** an upload of a type or size the service does not take */
  UPLOAD_REFUSED: 10010,
  /** a missing or unknown invite code while invites are required */
  INVITE_REFUSED: 10011,
  /** a registration that accepts a user agreement version other than the latest */
  AGREEMENT_OUTDATED: 10012,
  /** the latest user agreement must be accepted first (every gated /api/ request, app.ts) */
  AGREEMENT_REQUIRED: 10013,
  /** a family space created or joined by a user who already is in one */
  FAMILY_MEMBER_ALREADY: 10014,
  /** too many "family/join" requests within a minute */
  JOIN_THROTTLED: 10015,
  /** a sleep started while the baby's sleep runs, or a finish or cancel of a sleep already ended */
  SLEEP_STATE: 10016,
  /** too many sign-ins, code requests or registrations from one client address within a while */
  TOO_MANY_REQUESTS: 10017,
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
