import type { JsonMap } from "../utils/json_reader";

/** One accepted document, as "legal/consent" takes it. */
export class LegalConsentSubmitItem {
  constructor(
    readonly key: string,
    readonly version: string,
  ) {}

  toJson(): JsonMap {
    return { key: this.key, version: this.version };
  }
}
