import { isJsonMap, type JsonMap } from "../utils/json_reader";
import { LegalConsentRequirementVo } from "./legal_consent_requirement_vo";

/** The reply of "legal/consent/status". */
export class LegalConsentStatusVo {
  constructor(readonly requiredConsents: readonly LegalConsentRequirementVo[]) {}

  /** A value that is not a list gives no requirement; list items that are not objects are skipped. */
  static fromJson(json: JsonMap): LegalConsentStatusVo {
    const value = json.requiredConsents;
    const items = Array.isArray(value) ? value.filter(isJsonMap) : [];
    return new LegalConsentStatusVo(items.map(LegalConsentRequirementVo.fromJson));
  }

  get pendingRequirements(): LegalConsentRequirementVo[] {
    return this.requiredConsents.filter((requirement) => requirement.needsAcceptance);
  }
}
