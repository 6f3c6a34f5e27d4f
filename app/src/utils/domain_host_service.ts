import { logger } from "../commons/logger";
import type { SettingsStore } from "../commons/settings_store";
import {
  normalizeBaseHost,
  parseDateTime,
  type RemoteConfigKeys,
  type RemoteConfigLog,
  RemoteHostConfig,
  resolveConfigDocumentUrl,
} from "./remote_host_config";
import { isSignedJsonObject, parseSignedJsonBytes } from "./signed_json";
import { TimeUtil } from "./time_util";

/** What a build fixes about the service host, every text trimmed. */
export interface DomainHostSettings {
  /** "DOMAIN_CONFIG_URL", absolute or relative to `appOrigin`; empty switches remote configuration off. */
  readonly configUrl: string;
  /** An empty public key also switches remote configuration off. */
  readonly keys: RemoteConfigKeys;
  /** The origin used whenever no usable override exists, without a trailing "/". */
  readonly defaultHost: string;
  /** The origin the app was served from; empty outside a browser. */
  readonly appOrigin: string;
}

const OVERRIDE_BASE_HOST_KEY = "domain_override_base_host";
const OVERRIDE_EXPIRES_AT_KEY = "domain_override_expires_at";
const OVERRIDE_FORCE_ENABLED_KEY = "domain_override_force_enabled";

const REMOTE_REFRESH_INTERVAL_MS = 60_000;
const REMOTE_FETCH_TIMEOUT_MS = 5_000;

/** 2027-01-01T00:00:00+08:00: from then on a stored override is used even when it is not forced. */
const FALLBACK_ENABLED_AT_MS = Date.UTC(2026, 11, 31, 16);

/**
 * The build's settings. An empty default host means the origin the app was served from, so one build
 * works against a service on any port.
 */
function buildSettings(): DomainHostSettings {
  const env = import.meta.env;
  const appOrigin = typeof location === "undefined" ? "" : location.origin;
  const configuredHost = (env.PELLOWIN_DEFAULT_HOST ?? "").trim().replace(/\/+$/, "");
  return {
    configUrl: (env.DOMAIN_CONFIG_URL ?? "").trim(),
    keys: {
      publicKey: (env.DOMAIN_CONFIG_PUBLIC_KEY ?? "").trim(),
      secretKey: (env.DOMAIN_CONFIG_SECRET_KEY ?? "").trim(),
    },
    defaultHost: configuredHost === "" ? appOrigin : configuredHost,
    appOrigin,
  };
}

function hasExpired(expiresAt: Date | null): boolean {
  return expiresAt !== null && Date.now() > expiresAt.getTime();
}

/**
 * Which service origin the app talks to: the build's default host, unless a signed configuration
 * document moved the service. The document is fetched only when a request failed as if the host were
 * gone, and at most once a minute.
 */
export class DomainHostService {
  private static created: DomainHostService | null = null;

  static get instance(): DomainHostService {
    DomainHostService.created ??= new DomainHostService(buildSettings());
    return DomainHostService.created;
  }

  private prefs: SettingsStore | null = null;
  private overrideBaseHost: string | null = null;
  private overrideExpiresAt: Date | null = null;
  private forceOverrideEnabled = false;
  private lastRemoteRefreshAttemptAt: number | null = null;
  private remoteRefreshInFlight: Promise<boolean> | null = null;
  private verifier: Promise<typeof import("./remote_host_config_verifier")> | null = null;

  /** The app uses `instance`; tests build their own with their own settings, transport and console. */
  constructor(
    private readonly settings: DomainHostSettings,
    private readonly fetchDocument: typeof fetch = (input, init) => fetch(input, init),
    // These lines are written in every build; they never carry a key or the document.
    private readonly log: RemoteConfigLog = (line) => console.info(line),
  ) {}

  /** Loads the stored override; an expired one, or one naming the default host, is removed. */
  async init(prefs: SettingsStore): Promise<void> {
    this.prefs = prefs;
    // The signature check is needed only when the host seems gone, but in a browser its code comes from
    // that very host: fetch it now, while the host still answers, without holding up start-up.
    if (this.isRemoteConfigEnabled()) void this.loadVerifier().catch(() => {});
    const host = normalizeBaseHost(prefs.getString(OVERRIDE_BASE_HOST_KEY));
    const expiresAt = parseDateTime(prefs.getString(OVERRIDE_EXPIRES_AT_KEY));
    const force = prefs.getBool(OVERRIDE_FORCE_ENABLED_KEY) ?? false;
    if (host !== null && !hasExpired(expiresAt) && host !== this.settings.defaultHost) {
      this.setOverrideInMemory(host, expiresAt, force);
      return;
    }
    await this.resetOverride();
  }

  /** The current service origin, without a trailing "/". Reading it may end an expired override. */
  get baseHost(): string {
    const override = this.overrideBaseHost;
    return override !== null && this.hasUsableOverride ? override : this.settings.defaultHost;
  }

  get hasUsableOverride(): boolean {
    if (this.overrideBaseHost === null) return false;
    if (hasExpired(this.overrideExpiresAt)) {
      this.clearOverrideInMemory();
      // A getter cannot wait; the stored keys follow a moment later.
      void this.clearStoredOverride().catch((error: unknown) => {
        logger.w("DomainHostService: could not remove the expired override", error);
      });
      return false;
    }
    return this.forceOverrideEnabled || this.isFallbackWindowOpen;
  }

  get isFallbackWindowOpen(): boolean {
    return Date.now() >= FALLBACK_ENABLED_AT_MS;
  }

  get fallbackEnabledAt(): Date {
    return new Date(FALLBACK_ENABLED_AT_MS);
  }

  private isRemoteConfigEnabled(): boolean {
    return this.settings.configUrl !== "" && this.settings.keys.publicKey !== "";
  }

  /** A failed load is forgotten, so the next refresh tries again. */
  private loadVerifier(): Promise<typeof import("./remote_host_config_verifier")> {
    this.verifier ??= import("./remote_host_config_verifier").catch((error: unknown) => {
      this.verifier = null;
      throw error;
    });
    return this.verifier;
  }

  /**
   * True when a configuration was fetched, verified and applied. The attempt time is taken before the
   * fetch, so every other caller within the minute gets false at once, even while the fetch still runs.
   */
  async refreshRemoteHostIfNeeded(): Promise<boolean> {
    if (!this.isRemoteConfigEnabled()) {
      this.log(
        "DomainHostService: remote config is disabled because DOMAIN_CONFIG_URL or DOMAIN_CONFIG_PUBLIC_KEY is empty.",
      );
      return false;
    }
    const now = Date.now();
    const last = this.lastRemoteRefreshAttemptAt;
    if (last !== null && now - last < REMOTE_REFRESH_INTERVAL_MS) return false;
    if (this.remoteRefreshInFlight !== null) return this.remoteRefreshInFlight;
    this.lastRemoteRefreshAttemptAt = now;
    const refresh = this.fetchAndApplyRemoteHost();
    this.remoteRefreshInFlight = refresh;
    try {
      return await refresh;
    } finally {
      if (this.remoteRefreshInFlight === refresh) this.remoteRefreshInFlight = null;
    }
  }

  /** Never throws: every failure is one console line and false, and leaves the override as it was. */
  private async fetchAndApplyRemoteHost(): Promise<boolean> {
    const abort = new AbortController();
    const timer = setTimeout(() => {
      abort.abort(new DOMException("the remote config did not arrive within 5 s", "TimeoutError"));
    }, REMOTE_FETCH_TIMEOUT_MS);
    try {
      // Outside the service client on purpose: no login header, no envelope, no host fallback.
      const response = await this.fetchDocument(
        resolveConfigDocumentUrl(this.settings.configUrl, this.settings.appOrigin),
        { headers: { "Cache-Control": "no-cache" }, credentials: "omit", signal: abort.signal },
      );
      if (!response.ok) {
        this.log(`DomainHostService: failed to fetch remote config (${response.status}).`);
        return false;
      }
      const document = parseSignedJsonBytes(await response.arrayBuffer());
      if (!isSignedJsonObject(document)) {
        this.log("DomainHostService: remote config is not a JSON object.");
        return false;
      }
      const { loadVerifiedPayload } = await this.loadVerifier();
      const payload = await loadVerifiedPayload(document, this.settings.keys, this.log);
      if (payload === null) return false;
      const config = RemoteHostConfig.fromPayload(payload, new Date());
      if (config === null) {
        this.log("DomainHostService: remote config payload is invalid.");
        return false;
      }
      await this.applyRemoteHost(config);
      return true;
    } catch (failure) {
      this.log(`DomainHostService: remote config refresh failed: ${String(failure)}`);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  private async applyRemoteHost(config: RemoteHostConfig): Promise<void> {
    if (config.baseHost === this.settings.defaultHost) {
      await this.resetOverride();
      return;
    }
    this.setOverrideInMemory(config.baseHost, config.expiresAt, config.forceEnabled);
    const prefs = this.prefs;
    if (prefs === null) return;
    await prefs.setString(OVERRIDE_BASE_HOST_KEY, config.baseHost);
    await prefs.setBool(OVERRIDE_FORCE_ENABLED_KEY, config.forceEnabled);
    if (config.expiresAt === null) await prefs.remove(OVERRIDE_EXPIRES_AT_KEY);
    else await prefs.setString(OVERRIDE_EXPIRES_AT_KEY, TimeUtil.toIso8601String(config.expiresAt, true));
  }

  private setOverrideInMemory(host: string, expiresAt: Date | null, force: boolean): void {
    this.overrideBaseHost = host;
    this.overrideExpiresAt = expiresAt;
    this.forceOverrideEnabled = force;
  }

  private clearOverrideInMemory(): void {
    this.overrideBaseHost = null;
    this.overrideExpiresAt = null;
    this.forceOverrideEnabled = false;
  }

  private async clearStoredOverride(): Promise<void> {
    const prefs = this.prefs;
    if (prefs === null) return;
    await Promise.all(
      [OVERRIDE_BASE_HOST_KEY, OVERRIDE_EXPIRES_AT_KEY, OVERRIDE_FORCE_ENABLED_KEY].map((key) =>
        prefs.remove(key),
      ),
    );
  }

  private async resetOverride(): Promise<void> {
    this.clearOverrideInMemory();
    await this.clearStoredOverride();
  }
}
