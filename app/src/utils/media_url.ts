import { session } from "../commons/common_variables";
import { DomainHostService } from "./domain_host_service";

/**
 * An address the service or a user stored, made absolute: absolute http(s) addresses stay, anything else
 * is a path on the current service host, joined with exactly one "/".
 */
export function resolveMediaUrl(path: string): string {
  if (path.startsWith("http://") || path.startsWith("https://")) return path;
  const host = DomainHostService.instance.baseHost;
  if (path === "") return host;
  return `${host}/${path.replace(/^\/+/, "")}`;
}

/**
 * The login header for a download from this address. The token goes only to the service's own origin;
 * any other address gets no header.
 */
export function mediaAuthHeaders(url: string): Record<string, string> {
  const token = session.token;
  if (!token) return {};
  return isServiceOrigin(url) ? { Authorization: token } : {};
}

function isServiceOrigin(url: string): boolean {
  const host = DomainHostService.instance.baseHost;
  try {
    return new URL(url, `${host}/`).origin === new URL(host).origin;
  } catch {
    return false;
  }
}
