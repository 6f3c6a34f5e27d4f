import type { Locator, Page } from "@playwright/test";
import { expect, signedInPage, topPage } from "../fixtures.js";
import { openHubTile } from "./predictions.js";

/** Signs `token` in and opens the album from the Hub tab's "时光" tile. */
export async function openAlbum(page: Page, token: string): Promise<Locator> {
  await signedInPage(page, token);
  return reopenAlbum(page);
}

/** Opens the app afresh and the album from the Hub tab. */
export async function reopenAlbum(page: Page): Promise<Locator> {
  await openHubTile(page, "时光");
  const feed = topPage(page).locator('[data-page="AlbumFeedPage"]');
  await expect(feed).toBeVisible();
  return feed;
}

/** The feed's card of the post whose note contains `note`. */
export function postCard(feed: Locator, note: string): Locator {
  return feed.locator(".album-post", { hasText: note });
}

export interface ClipOptions {
  width: number;
  height: number;
  /** frames at 15 a second */
  frames: number;
  /** random pixels in every frame, which no encoder can squeeze: the clip grows with its bit rate */
  noise: boolean;
  bitsPerSecond?: number;
}

/** A WebM clip recorded from a canvas in the page; two seconds of a colour sweep by default. */
export async function recordedClip(
  page: Page,
  options: ClipOptions = { width: 64, height: 48, frames: 30, noise: false },
): Promise<Buffer> {
  const bytes = await page.evaluate(async ({ width, height, frames, noise, bitsPerSecond }) => {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    const recorder = new MediaRecorder(canvas.captureStream(15), {
      mimeType: "video/webm",
      videoBitsPerSecond: bitsPerSecond,
    });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((resolve) => {
      recorder.onstop = resolve;
    });
    recorder.start();
    for (let frame = 0; frame < frames; frame++) {
      if (context !== null && noise) {
        const image = context.createImageData(width, height);
        for (let at = 0; at < image.data.length; at += 65_536) {
          crypto.getRandomValues(image.data.subarray(at, at + 65_536));
        }
        context.putImageData(image, 0, 0);
      } else if (context !== null) {
        context.fillStyle = `rgb(${frame * 8}, 120, 200)`;
        context.fillRect(0, 0, width, height);
      }
      await new Promise((resolve) => setTimeout(resolve, 66));
    }
    recorder.stop();
    await stopped;
    // Base64 crosses to the test far faster than a list of numbers.
    const all = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let binary = "";
    for (let at = 0; at < all.length; at += 32_768) {
      binary += String.fromCharCode(...all.subarray(at, at + 32_768));
    }
    return btoa(binary);
  }, options);
  return Buffer.from(bytes, "base64");
}
