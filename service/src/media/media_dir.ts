import path from "node:path";

/** The folder of stored media inside the data folder, unless another one is named. */
export const MEDIA_DIR = "media";

/**
 * The folder of stored media when the service is given none: `PELLOWIN_MEDIA_DIR`, a folder that
 * several service processes may share, else `media` in the data folder.
 */
export function defaultMediaDir(dataDir: string): string {
  return path.resolve(process.env.PELLOWIN_MEDIA_DIR || path.join(dataDir, MEDIA_DIR));
}
