/*
 * Checks which decision a message's route and fields lead to; nothing is opened. Each table row
 * gives fields to lay over a bare message and the whole decision expected, so an id or kind that
 * cannot be read must come out as null rather than be dropped.
 */
import { describe, expect, it } from "vitest";
import { type NotificationMessageFields, NotificationMessageVo } from "../vo/notification_message_vo";
import { decideNotificationRoute, type NotificationRouteDecision } from "./notification_route";

function message(fields: Partial<NotificationMessageFields>): NotificationMessageVo {
  return NotificationMessageVo.fromJson({ id: 1 }).copyWith(fields);
}

/**
 * `as const` keeps `kind` as the literal "record", which the decision union needs; a plain string
 * would not fit it.
 */
const record = (babyId: number | null, recordId: number | null, recordType: number | null) =>
  ({ kind: "record", babyId, recordId, recordType }) as const;

describe("where a message leads", () => {
  // A message field wins only when it yields a value: "food" gives 6 over the query's POOP, while
  // NAP is unknown, so the query's GROWTH gives 4. Only the path is compared, exactly, so another
  // scheme passes but a trailing slash does not. `/record/%zz` parses as a URL and fails at
  // decoding, hence invalid rather than unsupported.
  it.each<[string, Partial<NotificationMessageFields>, NotificationRouteDecision]>([
    [
      "the record route with its query",
      { route: "/record/detail?babyId=12&recordId=40&recordType=MILK" },
      record(12, 40, 1),
    ],
    [
      "the message's own fields over the query",
      {
        route: "/record/detail?babyId=99&recordId=1&recordType=POOP",
        babyId: 12,
        recordId: 40,
        recordType: "food",
      },
      record(12, 40, 6),
    ],
    [
      "a kind in lower case with spaces",
      { route: "/record/detail?recordType=%20sleep%20" },
      record(null, null, 3),
    ],
    [
      "an unknown kind name",
      { route: "/record/detail?babyId=1&recordId=2&recordType=NAP" },
      record(1, 2, null),
    ],
    [
      "an unknown kind of the message, the query's kind",
      { route: "/record/detail?recordType=GROWTH", recordType: "NAP" },
      record(null, null, 4),
    ],
    [
      "ids that are not integers",
      { route: "/record/detail?babyId=12.5&recordId=abc&recordType=DIAPER" },
      record(null, null, 5),
    ],
    ["another scheme and host", { route: "pellowin://app/record/detail?babyId=3" }, record(3, null, null)],
    ["a route with spaces around it", { route: "  /record/detail?babyId=3  " }, record(3, null, null)],
    ["no route", { route: null }, { kind: "noRoute" }],
    ["a route of spaces", { route: "   " }, { kind: "noRoute" }],
    [
      "an address with a broken host",
      { route: "http://exa mple.com/record/detail" },
      { kind: "invalidRoute" },
    ],
    ["an address with a broken escape", { route: "/record/%zz" }, { kind: "invalidRoute" }],
    ["the record path with a trailing slash", { route: "/record/detail/" }, { kind: "unsupportedRoute" }],
    ["another path", { route: "/album/post?id=3" }, { kind: "unsupportedRoute" }],
    ["a relative record path", { route: "record/detail?babyId=3" }, { kind: "unsupportedRoute" }],
    ["a script address", { route: "javascript:alert(1)" }, { kind: "unsupportedRoute" }],
  ])("%s", (_, fields, decision) => {
    expect(decideNotificationRoute(message(fields))).toEqual(decision);
  });
});
