import { LegalService } from "./legal_service";

const openableProtocols = new Set(["http:", "https:", "mailto:"]);

/**
 * The address a link of a legal text opens, resolved like a document address; null for any other
 * scheme (javascript:, file:, intent: and the like) and for what is no address at all.
 */
export function openableLegalLink(target: string): string | null {
  try {
    const url = new URL(LegalService.instance.resolveContentUrl(target));
    return openableProtocols.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}
