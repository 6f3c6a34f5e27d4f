import { AxiosError, type AxiosResponse } from "axios";
import type { UserAgreementRequiredException } from "../legal/user_agreement_required_exception";

/** The ways a request of the service client can fail, told apart by our own transport code. */
export type RequestFailureKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "cancel"
  | "connectionError"
  | "unknown";

const kinds: readonly RequestFailureKind[] = [
  "connectionTimeout",
  "sendTimeout",
  "receiveTimeout",
  "badCertificate",
  "badResponse",
  "cancel",
  "connectionError",
  "unknown",
];

/** The kind of a request failure of the HTTP client; null for anything else (reader errors and the like). */
export function requestFailureKind(error: unknown): RequestFailureKind | null {
  if (!(error instanceof AxiosError)) return null;
  const code = error.code;
  if (code === AxiosError.ERR_BAD_RESPONSE) return "badResponse";
  if (code === AxiosError.ERR_CANCELED) return "cancel";
  const ownKind = kinds.find((kind) => kind === code);
  if (ownKind !== undefined) return ownKind;
  // A status outside 2xx rejected by axios itself, or a failure with a reply attached.
  if (error.response !== undefined) return "badResponse";
  return "unknown";
}

/** A reply the envelope rejected: a bad response that keeps the reply, with the service's reason. */
export class ServiceRejection extends AxiosError {
  constructor(
    reply: AxiosResponse,
    readonly reason: string | UserAgreementRequiredException,
  ) {
    super(
      typeof reason === "string" ? reason : reason.message,
      AxiosError.ERR_BAD_RESPONSE,
      reply.config,
      reply.request,
      reply,
    );
  }
}
