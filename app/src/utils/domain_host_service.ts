import type { SettingsStore } from "../commons/settings_store";

/**
 * The built-in service host is a build setting. Empty means the origin the app was served from, so one
 * build works against a service on any port.
 */
function builtInDefaultHost(): string {
  const configured = (import.meta.env.PELLOWIN_DEFAULT_HOST ?? "").trim().replace(/\/+$/, "");
  if (configured !== "") return configured;
  return typeof location === "undefined" ? "" : location.origin;
}

/** Which service origin the app talks to. */
export class DomainHostService {
  static readonly instance = new DomainHostService();

  private readonly defaultHost = builtInDefaultHost();

  private constructor() {}

  async init(_prefs: SettingsStore): Promise<void> {}

  /** The current service origin, without a trailing "/". */
  get baseHost(): string {
    return this.defaultHost;
  }

  /** True when a fetched configuration moved the service; this build knows no other host yet. */
  async refreshRemoteHostIfNeeded(): Promise<boolean> {
    return false;
  }
}
