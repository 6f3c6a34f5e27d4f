/**
 * The service's own legal documents: markdown files under `service/legal/`, listed in its
 * `index.json` with their key, scope, titles, summaries and versions (files
 * `<file>.v<version>.<lang>.md`, one per language). Which version of a key is the latest is
 * decided by `legal.json` in the data folder when it names the key, else it is the last version
 * of the index. A published version that the index does not list (a test publishing "2.0")
 * shows the text of the index's last version under its own version number.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { z } from "zod";
import type { Lang } from "../i18n.js";
import {
  LEGAL_FILE,
  type LegalSettings,
  legalSettingsSchema,
  legalVersionSchema,
  readSettings,
  settingsWriteCount,
} from "../settings.js";

/** `service/legal/`, found from this file both under `src/` (tsx) and under `dist/` (built). */
export const LEGAL_DIR = fileURLToPath(new URL("../../legal/", import.meta.url));

export const USER_AGREEMENT = "USER_AGREEMENT";
export const LEGAL_SCOPES = ["REGISTER", "STATS", "PREDICTION"] as const;
export type LegalScope = (typeof LEGAL_SCOPES)[number];

const LANGS: readonly Lang[] = ["zh", "en", "ja", "de"];
const texts = z.object({
  zh: z.string().min(1),
  en: z.string().min(1),
  ja: z.string().min(1),
  de: z.string().min(1),
});

const indexSchema = z.object({
  documents: z.array(
    z.object({
      key: z.string().regex(/^[A-Z][A-Z0-9_]*$/),
      scope: z.enum(LEGAL_SCOPES),
      blocking: z.boolean(),
      file: z.string().regex(/^[a-z0-9_]+$/),
      title: texts,
      summary: texts,
      versions: z.array(z.object({ version: legalVersionSchema, effectiveAt: z.string() })).min(1),
    }),
  ),
});

export type LegalDocumentEntry = z.infer<typeof indexSchema>["documents"][number];

export interface LegalVersion {
  key: string;
  version: string;
  /** ISO-8601 with an offset; null for a published version the index does not list */
  effectiveAt: string | null;
  /** the version whose files hold the text */
  textVersion: string;
}

let loaded: { documents: LegalDocumentEntry[]; byKey: Map<string, LegalDocumentEntry> } | undefined;

/** The index, read and checked once per process: every listed file must exist. */
export function legalIndex(): { documents: LegalDocumentEntry[]; byKey: Map<string, LegalDocumentEntry> } {
  if (loaded) return loaded;
  const index = indexSchema.parse(JSON.parse(fs.readFileSync(path.join(LEGAL_DIR, "index.json"), "utf8")));
  for (const doc of index.documents) {
    for (const { version } of doc.versions) {
      for (const lang of LANGS) {
        const file = bodyFile(doc, version, lang);
        if (!fs.existsSync(file))
          throw new Error(`legal/index.json names ${path.basename(file)}, which is missing`);
      }
    }
  }
  loaded = { documents: index.documents, byKey: new Map(index.documents.map((d) => [d.key, d])) };
  return loaded;
}

function bodyFile(doc: LegalDocumentEntry, version: string, lang: Lang): string {
  return path.join(LEGAL_DIR, `${doc.file}.v${version}.${lang}.md`);
}

// legal.json is consulted on every gated request (the agreement check of app.ts). While a
// service watches its data folder, the parsed content is kept until the folder reports a change
// of the file or this process writes a settings file; without a watcher (scripts, fixtures) it is
// kept until the file's stamp changes. Settings files are written by rename, so a change always
// shows in the inode, the size or the modification time, and as an event of the folder.
const settingsCache = new Map<string, { stamp: string; settings: LegalSettings }>();
const watchedSettings = new Map<string, { settings: LegalSettings | undefined; writes: number }>();

function legalSettings(dataDir: string): LegalSettings {
  const watched = watchedSettings.get(dataDir);
  if (watched) {
    if (watched.settings === undefined || watched.writes !== settingsWriteCount()) {
      watched.writes = settingsWriteCount();
      watched.settings = readSettings(dataDir, LEGAL_FILE, legalSettingsSchema) ?? {};
    }
    return watched.settings;
  }
  const stat = fs.statSync(path.join(dataDir, LEGAL_FILE), { throwIfNoEntry: false });
  if (!stat) return {};
  const stamp = `${stat.ino}:${stat.size}:${stat.mtimeMs}`;
  const cached = settingsCache.get(dataDir);
  if (cached?.stamp === stamp) return cached.settings;
  const settings = readSettings(dataDir, LEGAL_FILE, legalSettingsSchema) ?? {};
  settingsCache.set(dataDir, { stamp, settings });
  return settings;
}

/**
 * Watches the data folder for changes of legal.json, so that the latest versions are read once
 * per change instead of checked on every request. Answers the function that stops watching; a
 * folder that cannot be watched falls back to the check.
 */
export function watchLegalSettings(dataDir: string): () => void {
  const entry = { settings: undefined as LegalSettings | undefined, writes: settingsWriteCount() };
  let watcher: fs.FSWatcher;
  try {
    watcher = fs.watch(dataDir, { persistent: false }, (_event, file) => {
      if (file === null || file === LEGAL_FILE) entry.settings = undefined;
    });
  } catch {
    return () => {};
  }
  const stop = () => {
    watcher.close();
    if (watchedSettings.get(dataDir) === entry) watchedSettings.delete(dataDir);
  };
  watcher.on("error", stop);
  watchedSettings.set(dataDir, entry);
  return stop;
}

/** The latest version of a document; undefined for an unknown key. */
export function latestVersion(dataDir: string, key: string): LegalVersion | undefined {
  const doc = legalIndex().byKey.get(key);
  if (!doc) return undefined;
  const last = doc.versions[doc.versions.length - 1]!;
  const published = legalSettings(dataDir)[key];
  if (published === undefined)
    return { key, version: last.version, effectiveAt: last.effectiveAt, textVersion: last.version };
  const listed = doc.versions.find((v) => v.version === published);
  return listed
    ? { key, version: listed.version, effectiveAt: listed.effectiveAt, textVersion: listed.version }
    : { key, version: published, effectiveAt: null, textVersion: last.version };
}

/** A version that exists: one of the index, or the published latest. */
export function findVersion(dataDir: string, key: string, version: string): LegalVersion | undefined {
  const doc = legalIndex().byKey.get(key);
  if (!doc) return undefined;
  const listed = doc.versions.find((v) => v.version === version);
  if (listed) return { key, version, effectiveAt: listed.effectiveAt, textVersion: version };
  const latest = latestVersion(dataDir, key);
  return latest?.version === version ? latest : undefined;
}

/** The markdown of a version in a language; undefined when the version does not exist. */
export function documentBody(dataDir: string, key: string, version: string, lang: Lang): string | undefined {
  const found = findVersion(dataDir, key, version);
  if (!found) return undefined;
  return fs.readFileSync(bodyFile(legalIndex().byKey.get(key)!, found.textVersion, lang), "utf8");
}

/** The address of a body, relative to the service's origin (the app joins it to its host). */
export function contentUrl(key: string, version: string, lang: Lang): string {
  return `/legal/${encodeURIComponent(key)}/${encodeURIComponent(version)}/${lang}.md`;
}

export function documentsOfScope(scope: LegalScope | undefined): LegalDocumentEntry[] {
  return legalIndex().documents.filter((d) => scope === undefined || d.scope === scope);
}
