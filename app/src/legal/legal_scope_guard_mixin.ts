import { useCallback, useMemo, useRef, useState } from "react";
import { useIsMounted } from "../commons/use_is_mounted";
import type { LegalConsentRequirementVo } from "../vo/legal_consent_requirement_vo";
import { presentConsentRequirements } from "./legal_document_sheet";
import { LegalService } from "./legal_service";
import type { LegalScope } from "./legal_words";

export interface ScopeConsentRequest {
  scope: LegalScope;
  cancelLabel: string | null;
  confirmLabel: string;
  notice: string;
  /** False: only ask the service, and leave the page on its gate card when something is pending. */
  promptIfNeeded: boolean;
  summary: string;
}

export interface LegalScopeGuard {
  /** A status request runs, or none has finished yet. */
  legalConsentLoading: boolean;
  /** Text form of the failure of the last check. */
  legalConsentError: string | null;
  pendingLegalConsents: readonly LegalConsentRequirementVo[];
  hasPendingLegalConsents: boolean;
  /** True when nothing of the scope is pending, at once or after every sheet was accepted. */
  ensureScopeConsent(request: ScopeConsentRequest): Promise<boolean>;
}

/**
 * The consent check of a page whose content must not be taken as medical advice. Nothing is kept on the
 * device: every check asks the service again. Only the latest check sets the fields, so an older one that
 * finishes late (say, from before a language switch) cannot overwrite a newer answer.
 */
export function useLegalScopeGuard(): LegalScopeGuard {
  const isMounted = useIsMounted();
  const [legalConsentLoading, setLegalConsentLoading] = useState(true);
  const [legalConsentError, setLegalConsentError] = useState<string | null>(null);
  const [pendingLegalConsents, setPendingLegalConsents] = useState<readonly LegalConsentRequirementVo[]>([]);
  const latestCheck = useRef(0);

  const ensureScopeConsent = useCallback(
    async (request: ScopeConsentRequest): Promise<boolean> => {
      const check = ++latestCheck.current;
      const isCurrent = () => isMounted() && check === latestCheck.current;
      if (isMounted()) {
        setLegalConsentLoading(true);
        setLegalConsentError(null);
      }
      try {
        const status = await LegalService.instance.fetchConsentStatus(request.scope);
        const pending = status.pendingRequirements;
        if (!isCurrent()) return false;
        setPendingLegalConsents(pending);
        setLegalConsentLoading(false);
        if (pending.length === 0) return true;
        if (!request.promptIfNeeded) return false;
        const accepted = await presentConsentRequirements(pending, {
          cancelLabel: request.cancelLabel,
          confirmLabel: request.confirmLabel,
          notice: request.notice,
          summary: request.summary,
          fullTextLabel: null,
        });
        if (!accepted || !isCurrent()) return false;
        setPendingLegalConsents([]);
        setLegalConsentError(null);
        return true;
      } catch (failure) {
        if (!isCurrent()) return false;
        setLegalConsentLoading(false);
        setLegalConsentError(String(failure));
        return false;
      }
    },
    [isMounted],
  );

  // One object per state, so hosts may keep it among the dependencies of their own callbacks.
  return useMemo(
    () => ({
      legalConsentLoading,
      legalConsentError,
      pendingLegalConsents,
      hasPendingLegalConsents: pendingLegalConsents.some((requirement) => requirement.needsAcceptance),
      ensureScopeConsent,
    }),
    [legalConsentLoading, legalConsentError, pendingLegalConsents, ensureScopeConsent],
  );
}
