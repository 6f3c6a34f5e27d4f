/**
 * Finds a Chromium and describes how to launch it; a CHROMIUM_PATH naming no file gives null,
 * without trying PATH.
 */
export function findChromium(): string | null;
export const chromiumLaunchArgs: string[];
export const phoneDevice: {
  viewport: { width: number; height: number };
  isMobile: boolean;
  hasTouch: boolean;
};
