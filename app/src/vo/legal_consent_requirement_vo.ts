import { type JsonMap, readAnyAsText, readStrictTrue } from "../utils/json_reader";

/** One consent the service asks for; "acceptedVersion", "effectiveAt" and "acceptedAt" are not kept. */
export class LegalConsentRequirementVo {
  constructor(
    readonly key: string,
    readonly title: string,
    readonly scope: string,
    readonly latestVersion: string,
    readonly summary: string | null,
    readonly contentType: string | null,
    readonly contentUrl: string,
    readonly needsAcceptance: boolean,
    readonly blocking: boolean,
  ) {}

  /** Never fails: every text takes the text form of whatever stands under its key. */
  static fromJson(json: JsonMap): LegalConsentRequirementVo {
    return new LegalConsentRequirementVo(
      readAnyAsText(json, "key", ""),
      readAnyAsText(json, "title", ""),
      readAnyAsText(json, "scope", ""),
      readAnyAsText(json, "latestVersion", ""),
      readAnyAsText(json, "summary", null),
      readAnyAsText(json, "contentType", null),
      readAnyAsText(json, "contentUrl", ""),
      readStrictTrue(json, "needsAcceptance"),
      readStrictTrue(json, "blocking"),
    );
  }
}
