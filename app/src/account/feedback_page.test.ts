/*
 * Checks when feedback may be sent and which keys its body carries. Each text goes through
 * canSubmitFeedback twice, idle and while submitting. The second table varies title and contact
 * around fixed details, then compares the keys in order and the trimmed values.
 */
import { describe, expect, it } from "vitest";
import { canSubmitFeedback, FeedbackKind, feedbackBody } from "./feedback_page";

describe("feedback", () => {
  // Nine characters with spaces trim to five, one short of the limit; four letters and an emoji
  // make 4 + 2 = 6.
  it.each([
    ["five characters inside spaces", "  abcde  ", false],
    ["six characters", "abcdef", true],
    ["an emoji counts as two code units", "abcd😀", true],
  ])("%s", (_case, details, allowed) => {
    expect(canSubmitFeedback(details, false)).toBe(allowed);
    expect(canSubmitFeedback(details, true)).toBe(false);
  });

  it.each([
    [
      "with title and contact",
      { title: " Slow ", contact: " a@b.c " },
      ["type", "title", "content", "contact", "platform", "appVersion", "buildNumber", "language", "source"],
    ],
    [
      "without title and contact",
      { title: "  ", contact: "" },
      ["type", "content", "platform", "appVersion", "buildNumber", "language", "source"],
    ],
  ])("sends its body %s", (_case, texts, keys) => {
    const body = feedbackBody({
      kind: FeedbackKind.bug,
      details: " The album is slow ",
      app: { version: "1.0.0", build: "7" },
      language: "de",
      ...texts,
    });
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject({
      type: "BUG",
      content: "The album is slow",
      platform: "android",
      appVersion: "1.0.0",
      buildNumber: "7",
      language: "de",
      source: "profile",
    });
    // Skipped for the row of blank texts, whose body has no title key.
    if ("title" in body) expect(body).toMatchObject({ title: "Slow", contact: "a@b.c" });
  });
});
