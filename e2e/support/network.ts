import type { Page, Request } from "@playwright/test";

/**
 * Follows the page's requests from now on and answers how many are still unanswered; polling it down to 0
 * waits until the page has stopped talking to the service.
 */
export function unansweredRequests(page: Page): () => number {
  const pending = new Set<Request>();
  const settle = (request: Request) => pending.delete(request);
  page.on("request", (request) => pending.add(request));
  page.on("requestfinished", settle);
  page.on("requestfailed", settle);
  return () => pending.size;
}

/** The envelope codes of the service's answers to `path` from now on, in the order they arrive. */
export function envelopeCodes(page: Page, path: string): () => Promise<number[]> {
  const codes: Promise<number>[] = [];
  page.on("response", (response) => {
    if (new URL(response.url()).pathname !== path) return;
    codes.push(response.json().then((envelope: { code: number }) => envelope.code));
  });
  return () => Promise.all(codes);
}
