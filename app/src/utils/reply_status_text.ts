import type { RawReply } from "./api_service";

/** How a message names a reply's status: by its text ("Created"), by its number where it has no text. */
export function replyStatusText(reply: RawReply): string {
  return reply.statusText || String(reply.statusCode);
}
