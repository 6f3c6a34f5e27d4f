import { type SignedJsonObject, type SignedJsonValue, signedJsonAsText } from "./signed_json";
import { TimeUtil } from "./time_util";

/** The keys the build carries for reading configuration documents, as Base64 texts, trimmed. */
export interface RemoteConfigKeys {
  /** A 32-byte Ed25519 public key. */
  readonly publicKey: string;
  /** A 32-byte AES-256 key; empty refuses encrypted documents. */
  readonly secretKey: string;
}

/** Receives one "DomainHostService: " line. */
export type RemoteConfigLog = (line: string) => void;

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * Whether the app may talk to this address: https anywhere, plain http only on this device's loopback,
 * where the local stand-in of the service listens.
 */
export function isPermittedServiceUrl(url: URL): boolean {
  return url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname));
}

/**
 * The origin an address names ("https://host[:port]", the host in lower case, a default port dropped), or
 * null unless it is a bare origin (a path of at most "/", no query, no fragment) that the app may use.
 */
export function normalizeBaseHost(text: string | null): string | null {
  const trimmed = text?.trim() ?? "";
  // A "?" or "#" anywhere starts a query or a fragment, even an empty one that URL would not report.
  // The "//" keeps out forms such as "https:host" that URL reads as an origin but are not one.
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) || /[?#]/.test(trimmed)) return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if (url.host === "" || url.pathname !== "/" || !isPermittedServiceUrl(url)) return null;
  return `${url.protocol}//${url.host}`;
}

/** A lenient ISO-8601 reading; blank or unparsable gives null. */
export function parseDateTime(text: string | null): Date | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : TimeUtil.tryParse(trimmed);
}

function parseBool(value: SignedJsonValue | undefined): boolean {
  const text = signedJsonAsText(value)?.trim().toLowerCase();
  return text === "true" || text === "1" || text === "yes";
}

/** The first of the keys whose value is neither missing nor null. */
function firstPresent(object: SignedJsonObject, keys: readonly string[]): SignedJsonValue | undefined {
  return keys.map((key) => object.get(key)).find((value) => value !== undefined && value !== null);
}

/** One configuration as a verified payload states it. */
export class RemoteHostConfig {
  private constructor(
    readonly baseHost: string,
    readonly expiresAt: Date | null,
    readonly forceEnabled: boolean,
  ) {}

  /** Null when the payload names no usable origin or has already expired at `now`. */
  static fromPayload(payload: SignedJsonObject, now: Date): RemoteHostConfig | null {
    const baseHost = normalizeBaseHost(signedJsonAsText(firstPresent(payload, ["baseHost", "apiBaseHost"])));
    if (baseHost === null) return null;
    const expiresAt = parseDateTime(signedJsonAsText(payload.get("expiresAt")));
    if (expiresAt !== null && now.getTime() > expiresAt.getTime()) return null;
    const force = firstPresent(payload, ["forceUseRemoteHost", "forceUseFetchedHost", "forceOverride"]);
    return new RemoteHostConfig(baseHost, expiresAt, parseBool(force));
  }
}

/**
 * The address of the configuration document. A relative one is read against the app's own origin, so a
 * build can fetch the document from the service that serves it.
 */
export function resolveConfigDocumentUrl(configUrl: string, appOrigin: string): string {
  let url: URL;
  try {
    url = new URL(configUrl, appOrigin === "" ? undefined : appOrigin);
  } catch {
    throw new Error("DOMAIN_CONFIG_URL is not an address");
  }
  if (!isPermittedServiceUrl(url)) throw new Error("DOMAIN_CONFIG_URL must be https (http only on loopback)");
  return url.href;
}
