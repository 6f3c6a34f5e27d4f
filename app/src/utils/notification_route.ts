import type { NotificationMessageVo } from "../vo/notification_message_vo";

/** The one in-app address the app can open: a record on its day. */
export const recordDetailRoutePath = "/record/detail";

const recordTypeCodes: Readonly<Record<string, number>> = {
  MILK: 1,
  POOP: 2,
  SLEEP: 3,
  GROWTH: 4,
  DIAPER: 5,
  FOOD: 6,
};

/** What a message leads to; `record` carries whatever of the record the message names. */
export type NotificationRouteDecision =
  | { kind: "noRoute" }
  | { kind: "invalidRoute" }
  | { kind: "unsupportedRoute" }
  | { kind: "record"; babyId: number | null; recordId: number | null; recordType: number | null };

/** The kind code of a record kind name, compared trimmed and upper-cased; none for any other name. */
export function recordTypeCodeOf(name: string | null | undefined): number | null {
  if (name === null || name === undefined) return null;
  return recordTypeCodes[name.trim().toUpperCase()] ?? null;
}

// RFC 3986, appendix B: scheme, authority, path, query, fragment of any URI reference.
const uriReferenceParts = /^(?:[^:/?#]+:)?(?:\/\/[^/?#]*)?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;

/**
 * The path and query of a URI reference; null when it cannot be an address at all (a bad host or port,
 * broken escapes). Scheme and host are not looked at further.
 */
function parseUriReference(text: string): { path: string; query: URLSearchParams } | null {
  const parts = uriReferenceParts.exec(text);
  if (parts === null || !URL.canParse(text, "http://localhost/")) return null;
  const [, path = "", query = ""] = parts;
  try {
    decodeURIComponent(path);
    decodeURIComponent(query);
  } catch {
    return null;
  }
  return { path, query: new URLSearchParams(query) };
}

/** A decimal integer with an optional sign, nothing around it; anything else is none. */
function integerOf(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** Where a message leads. The message's own baby, record and kind win over those of its route. */
export function decideNotificationRoute(message: NotificationMessageVo): NotificationRouteDecision {
  const route = message.route?.trim() ?? "";
  if (route === "") return { kind: "noRoute" };
  const uri = parseUriReference(route);
  if (uri === null) return { kind: "invalidRoute" };
  if (uri.path !== recordDetailRoutePath) return { kind: "unsupportedRoute" };
  return {
    kind: "record",
    babyId: message.babyId ?? integerOf(uri.query.get("babyId")),
    recordId: message.recordId ?? integerOf(uri.query.get("recordId")),
    recordType: recordTypeCodeOf(message.recordType) ?? recordTypeCodeOf(uri.query.get("recordType")),
  };
}
