import { mediaAuthHeaders } from "./media_url";

/**
 * Fetches a picture with the login header (an image element cannot send one) and answers a displayable
 * address of its bytes; `onProgress` gets the fraction received when the reply names its length.
 */
export async function fetchAuthorizedPicture(
  address: string,
  onProgress: (fraction: number | null) => void,
  signal: AbortSignal,
): Promise<string> {
  const reply = await fetch(address, { headers: mediaAuthHeaders(address), signal });
  if (!reply.ok) throw new Error(`Picture failed: ${reply.status}`);
  const total = Number(reply.headers.get("content-length") ?? "");
  const known = Number.isFinite(total) && total >= 1;
  onProgress(known ? 0 : null);
  const reader = reply.body?.getReader();
  if (reader === undefined) return URL.createObjectURL(await reply.blob());
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    if (known) onProgress(Math.min(1, received / total));
  }
  const type = reply.headers.get("content-type") ?? "";
  return URL.createObjectURL(new Blob(chunks as BlobPart[], { type }));
}
