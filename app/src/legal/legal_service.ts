import { AppLocaleController } from "../i18n/app_locale_controller";
import { api, type RequestOptions } from "../utils/api_service";
import { DomainHostService } from "../utils/domain_host_service";
import { mediaAuthHeaders } from "../utils/media_url";
import { MessageException } from "../utils/message_exception";
import { LegalConsentStatusVo } from "../vo/legal_consent_status_vo";
import { LegalDocumentVo } from "../vo/legal_document_vo";
import type { LegalConsentSubmitItem } from "./legal_consent_submit_item";
import type { LegalScope } from "./legal_words";

/** A document body that has not arrived by then is given up, so the sheet can offer to retry. */
const documentDownloadTimeoutMs = 10_000;

/**
 * The agreement flow itself sends these requests; a 10013 answer to one of them is an ordinary failure,
 * or the check would wait for itself.
 */
const outsideAgreementFlow: RequestOptions = { agreementFlow: false };

/**
 * The app's one client of the legal endpoints. The service keeps the record of what was accepted; the app
 * keeps only downloaded document texts, in memory, for the run.
 */
export class LegalService {
  static readonly instance = new LegalService();

  /** Document texts by their resolved address. */
  private readonly contentCache = new Map<string, string>();

  private constructor() {}

  fetchConsentStatus(scope: LegalScope): Promise<LegalConsentStatusVo> {
    return api.get(
      "legal/consent/status",
      LegalConsentStatusVo.fromJson,
      { lang: this.lang, scope },
      outsideAgreementFlow,
    );
  }

  fetchDocuments(): Promise<LegalDocumentVo[]> {
    const scope: LegalScope = "REGISTER";
    return api.getList(
      "legal/documents",
      LegalDocumentVo.fromJson,
      { lang: this.lang, scope },
      outsideAgreementFlow,
    );
  }

  async submitConsent(items: readonly LegalConsentSubmitItem[]): Promise<void> {
    await api.postWithNoneReturn(
      "legal/consent",
      {
        platform: "android",
        appVersion: import.meta.env.PELLOWIN_APP_VERSION,
        items: items.map((item) => item.toJson()),
      },
      outsideAgreementFlow,
    );
  }

  /** Absolute addresses as written; anything else is a reference against the current service origin. */
  resolveContentUrl(address: string): string {
    try {
      return new URL(address).href;
    } catch {
      // No scheme: a reference against the origin, which fails in turn when it is no valid reference.
      return new URL(address, `${DomainHostService.instance.baseHost}/`).href;
    }
  }

  /**
   * The document text, from memory when this address was downloaded before. The login token goes only to
   * the service's own origin.
   */
  async fetchDocumentContent(address: string): Promise<string> {
    const url = this.resolveContentUrl(address);
    const cached = this.contentCache.get(url);
    if (cached !== undefined) return cached;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), documentDownloadTimeoutMs);
    try {
      const reply = await fetch(url, { headers: mediaAuthHeaders(url), signal: abort.signal });
      if (!reply.ok) throw new MessageException(`加载文档失败(${reply.status})`);
      // UTF-8 whatever the reply declares; bytes that are not UTF-8 fail rather than show as garbage.
      const text = new TextDecoder("utf-8", { fatal: true }).decode(await reply.arrayBuffer());
      this.contentCache.set(url, text);
      return text;
    } catch (failure) {
      if (abort.signal.aborted) throw new MessageException("加载文档超时");
      throw failure;
    } finally {
      clearTimeout(timer);
    }
  }

  clearContentCache(): void {
    this.contentCache.clear();
  }

  /** Taken at the moment of each request, so a language switch applies to the next one. */
  private get lang(): string {
    const controller = AppLocaleController.instance;
    return AppLocaleController.backendContentLanguageCodeFor(controller.effectiveLocale);
  }
}
