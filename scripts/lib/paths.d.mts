/**
 * Locates the repository's folders from the module's own place, not the working directory.
 */
export const repoRoot: string;
export const appDir: string;
export const appDistDir: string;
export const appIndexHtml: string;
export const serviceDir: string;
export const e2eDir: string;
