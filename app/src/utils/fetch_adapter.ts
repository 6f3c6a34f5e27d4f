/*
 * Sends axios requests through fetch and turns every failure into an AxiosError with a code that
 * callers can tell apart. One AbortController per request serves both the caller's cancellation
 * and the two time-outs, which run one after the other: first until the headers arrive, then until
 * the body is read. Because each of them surfaces as the same kind of aborted fetch, the adapter
 * notes which timer fired and consults that note first when it names the failure.
 */
import axios, { type AxiosAdapter, AxiosError, AxiosHeaders, type AxiosResponse } from "axios";
import type { RequestFailureKind } from "./request_failure";

export interface PhaseTimeouts {
  /** Until the reply's status and headers arrive. */
  connectMs: number;
  /** From the headers until the whole body has arrived. */
  receiveMs: number;
}

/**
 * An axios transport over fetch with two time-outs. A browser cannot see when the TCP connection stands,
 * so the wait for the reply's headers counts as connecting, and the wait for its body as receiving.
 */
export function createFetchAdapter(timeouts: PhaseTimeouts): AxiosAdapter {
  return async (config) => {
    const abort = new AbortController();
    // Set just before the abort, so that `failureOf` can tell a time-out from a cancellation; the
    // kind also becomes the error's code.
    let timedOut: RequestFailureKind | null = null;
    const onCallerAbort = () => abort.abort();
    config.signal?.addEventListener?.("abort", onCallerAbort);

    const fail = (message: string, code: string, cause?: unknown, response?: AxiosResponse) => {
      const error = new AxiosError(message, code, config, undefined, response);
      if (cause instanceof Error) error.cause = cause;
      return error;
    };
    const startTimer = (kind: RequestFailureKind, ms: number) =>
      setTimeout(() => {
        timedOut = kind;
        abort.abort();
      }, ms);
    // The order matters: a time-out is reported as such even if the caller cancels as well, and
    // only what remains is classified as a transport failure.
    const failureOf = (cause: unknown) => {
      if (timedOut !== null) return fail(`${timedOut} after ${describeMs(timeouts)}`, timedOut);
      if (config.signal?.aborted) return fail("The request was cancelled", AxiosError.ERR_CANCELED);
      return fail(describeTransportFailure(cause), transportFailureKind(cause), cause);
    };

    let timer = startTimer("connectionTimeout", timeouts.connectMs);
    try {
      let reply: Response;
      try {
        reply = await fetch(axios.getUri(config), {
          method: (config.method ?? "get").toUpperCase(),
          headers: AxiosHeaders.from(config.headers).toJSON() as Record<string, string>,
          body: bodyOf(config.data),
          signal: abort.signal,
        });
      } catch (cause) {
        throw failureOf(cause);
      }
      // The first timer must stop here, or a slow body would be aborted as a connection time-out.
      // The body gets its full allowance, however long the headers took.
      clearTimeout(timer);
      timer = startTimer("receiveTimeout", timeouts.receiveMs);
      let text: string;
      try {
        text = await reply.text();
      } catch (cause) {
        throw failureOf(cause);
      }
      // The body stays plain text here; axios applies its response transforms after the adapter
      // returns.
      const response: AxiosResponse = {
        data: text,
        status: reply.status,
        statusText: reply.statusText,
        headers: AxiosHeaders.from(Object.fromEntries(reply.headers.entries())),
        config,
      };
      const validate = config.validateStatus;
      // Without a validator every status is accepted. A refused status still carries the complete
      // response, so callers can read the body of the error.
      if (validate && !validate(reply.status)) {
        throw fail(
          `Request failed with status code ${reply.status}`,
          AxiosError.ERR_BAD_RESPONSE,
          undefined,
          response,
        );
      }
      return response;
    } finally {
      // Runs on success and failure alike and stops whichever timer is current. Removing the
      // listener matters when one signal outlives many requests.
      clearTimeout(timer);
      config.signal?.removeEventListener?.("abort", onCallerAbort);
    }
  };
}

function bodyOf(data: unknown): BodyInit | undefined {
  if (data === undefined || data === null) return undefined;
  // Strings, blobs and buffers go out unchanged; other values are written as JSON, so `{ a: 1 }`
  // becomes `{"a":1}`.
  if (typeof data === "string" || data instanceof Blob || data instanceof ArrayBuffer) return data;
  return JSON.stringify(data);
}

function describeMs(timeouts: PhaseTimeouts): string {
  return `${timeouts.connectMs} ms / ${timeouts.receiveMs} ms`;
}

/** Node reports certificate problems by code; a browser only says the request failed. */
function transportFailureKind(cause: unknown): RequestFailureKind {
  const code = causeCode(cause);
  if (code !== null && /CERT|SSL|TLS|SELF_SIGNED/.test(code)) return "badCertificate";
  // Fetch rejects with a TypeError when the network fails, so other errors stay "unknown".
  return cause instanceof TypeError ? "connectionError" : "unknown";
}

function causeCode(cause: unknown): string | null {
  if (!(cause instanceof Error)) return null;
  // Node's fetch wraps the underlying error, so the code sits on `cause`, not on the TypeError
  // itself.
  const inner: unknown = cause.cause;
  if (inner instanceof Error && "code" in inner && typeof inner.code === "string") return inner.code;
  return null;
}

function describeTransportFailure(cause: unknown): string {
  if (!(cause instanceof Error)) return String(cause);
  const code = causeCode(cause);
  return code === null ? cause.message : `${cause.message} (${code})`;
}
