/*
 * Reduces two service shapes, a plain document and a consent requirement, to the one set of
 * read-only fields the document sheet shows. Each factory copies the fields without changing them,
 * and the sheet needs no knowledge of where they came from.
 */
import type { LegalConsentRequirementVo } from "../vo/legal_consent_requirement_vo";
import type { LegalDocumentVo } from "../vo/legal_document_vo";

/** What the legal document sheet shows of one document. */
export class LegalDocumentDisplayData {
  constructor(
    readonly title: string,
    readonly version: string,
    readonly scope: string,
    readonly summary: string | null,
    readonly contentType: string | null,
    readonly contentUrl: string,
  ) {}

  static fromDocument(document: LegalDocumentVo): LegalDocumentDisplayData {
    return new LegalDocumentDisplayData(
      document.title,
      document.version,
      document.scope,
      document.summary,
      document.contentType,
      document.contentUrl,
    );
  }

  /**
   * Takes latestVersion, the same value presentConsentRequirements submits, so the version on the
   * sheet is the one being accepted.
   */
  static fromConsent(requirement: LegalConsentRequirementVo): LegalDocumentDisplayData {
    return new LegalDocumentDisplayData(
      requirement.title,
      requirement.latestVersion,
      requirement.scope,
      requirement.summary,
      requirement.contentType,
      requirement.contentUrl,
    );
  }

  /** Any content type but "markdown", in whatever letter case, is plain text. */
  get isMarkdown(): boolean {
    // A null content type gives undefined here, which is not "markdown", so the document is shown
    // as plain text.
    return this.contentType?.toLowerCase() === "markdown";
  }
}
