/*
 * Checks that legal replies are read leniently: wrong or missing values become defaults or text
 * instead of errors. The status cases also cover the step from the raw list to the requirements
 * kept, and from those to the pending ones.
 */
import { describe, expect, it } from "vitest";
import { LegalConsentRequirementVo } from "./legal_consent_requirement_vo";
import { LegalConsentStatusVo } from "./legal_consent_status_vo";
import { LegalDocumentVo } from "./legal_document_vo";

/**
 * acceptedVersion and effectiveAt hold odd types on purpose: reading must succeed without looking
 * at them.
 */
const requirementReply = {
  key: "STATS_NOTICE",
  title: "统计说明",
  scope: "STATS",
  latestVersion: "2025-01",
  acceptedVersion: { anything: ["goes"] },
  summary: "仅供参考",
  contentType: "markdown",
  contentUrl: "/legal/stats.md",
  needsAcceptance: true,
  blocking: false,
  effectiveAt: 17,
  acceptedAt: null,
};

describe("LegalConsentRequirementVo.fromJson", () => {
  it("reads a service reply and ignores the fields it does not keep", () => {
    expect(LegalConsentRequirementVo.fromJson(requirementReply)).toEqual(
      new LegalConsentRequirementVo(
        "STATS_NOTICE",
        "统计说明",
        "STATS",
        "2025-01",
        "仅供参考",
        "markdown",
        "/legal/stats.md",
        true,
        false,
      ),
    );
  });

  it("gives defaults for missing and null values, and the text form of other types", () => {
    // Absent and null keys end alike: "" for most texts, null for summary and contentType. The
    // numbers 3 and 1.5 become "3" and "1.5".
    expect(
      LegalConsentRequirementVo.fromJson({ key: null, latestVersion: 3, summary: null, contentType: 1.5 }),
    ).toEqual(new LegalConsentRequirementVo("", "", "", "3", null, "1.5", "", false, false));
  });

  // Only the boolean true counts. Each value sits in its own array because it.each spreads a row
  // into arguments.
  it.each([["true"], [1], [null], ["yes"]])("needsAcceptance and blocking of %j are false", (value) => {
    const requirement = LegalConsentRequirementVo.fromJson({ needsAcceptance: value, blocking: value });
    expect([requirement.needsAcceptance, requirement.blocking]).toEqual([false, false]);
  });
});

describe("LegalConsentStatusVo.fromJson", () => {
  // The text "[]" is not parsed as JSON, so it counts as a value that is no list.
  it.each([
    ["no requiredConsents", {}],
    ["an object under requiredConsents", { requiredConsents: { key: "X" } }],
    ["a text under requiredConsents", { requiredConsents: "[]" }],
  ])("%s gives no requirement", (_case, json) => {
    const status = LegalConsentStatusVo.fromJson(json);
    expect(status.requiredConsents).toEqual([]);
    expect(status.pendingRequirements).toEqual([]);
  });

  it("skips items that are not objects, keeps reply order, and picks the pending ones", () => {
    const status = LegalConsentStatusVo.fromJson({
      requiredConsents: [
        { key: "A", needsAcceptance: true },
        "B",
        null,
        { key: "C", needsAcceptance: "true" },
        { key: "D", needsAcceptance: true },
      ],
    });
    // "B" and null are dropped. C stays because it is an object, but its "true" is a text, so it
    // is not pending.
    expect(status.requiredConsents.map((requirement) => requirement.key)).toEqual(["A", "C", "D"]);
    expect(status.pendingRequirements.map((requirement) => requirement.key)).toEqual(["A", "D"]);
  });
});

describe("LegalDocumentVo.fromJson", () => {
  it("reads a document and drops required, blocking and effectiveAt", () => {
    const document = LegalDocumentVo.fromJson({
      key: "USER_AGREEMENT",
      title: "用户协议",
      version: 4,
      scope: "REGISTER",
      contentUrl: "legal/ua.md",
      required: true,
      blocking: true,
      effectiveAt: "2025-01-01",
    });
    // The numeric version 4 arrives as "4", and the absent summary and contentType as null.
    expect(document).toEqual(
      new LegalDocumentVo("USER_AGREEMENT", "用户协议", "4", "REGISTER", null, null, "legal/ua.md"),
    );
  });
});
