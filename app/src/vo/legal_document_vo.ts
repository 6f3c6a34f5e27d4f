import { type JsonMap, readAnyAsText } from "../utils/json_reader";

/** One document shown at registration; "required", "blocking" and "effectiveAt" are not kept. */
export class LegalDocumentVo {
  constructor(
    readonly key: string,
    readonly title: string,
    readonly version: string,
    readonly scope: string,
    readonly summary: string | null,
    readonly contentType: string | null,
    readonly contentUrl: string,
  ) {}

  /** Never fails: every text takes the text form of whatever stands under its key. */
  static fromJson(json: JsonMap): LegalDocumentVo {
    return new LegalDocumentVo(
      readAnyAsText(json, "key", ""),
      readAnyAsText(json, "title", ""),
      readAnyAsText(json, "version", ""),
      readAnyAsText(json, "scope", ""),
      readAnyAsText(json, "summary", null),
      readAnyAsText(json, "contentType", null),
      readAnyAsText(json, "contentUrl", ""),
    );
  }
}
