/**
 * Test fixture: creates what no endpoint creates, directly in the SQLite file (and the settings
 * files) of a data folder. Used by the service's unit tests and by the browser tests in e2e/.
 * Every function opens the database (applying missing migrations), does its work and closes it
 * again, so it is safe to call while a service runs on the same folder (WAL).
 */
import { randomBytes } from "node:crypto";
import { withDatabase } from "../db.js";
import { HOST_CONFIG_PATH } from "../host_config/document.js";
import { ensureHostConfigKeys } from "../host_config/keys.js";
import { hashPasswordSync } from "../passwords.js";
import { APP_VERSION_FILE, HOST_CONFIG_FILE, writeSettings } from "../settings.js";
import { insertBaby } from "../store/babies.js";
import { insertFamily } from "../store/families.js";
import { insertMilkRecord, MILK_TYPE_BREAST } from "../store/milk.js";
import { insertNotification } from "../store/notifications.js";
import { stmt } from "../store/statements.js";
import { expireToken as expireStoredToken, issueToken } from "../store/tokens.js";
import { insertUser } from "../store/users.js";
import { parseOffsetDateTime } from "../time.js";

/** The password of fixture users unless another is given (passes the app's password rule). */
export const DEFAULT_PASSWORD = "Pellowin123";

/** Fixture tokens last ten years, so tests with a clock in the future still sign in. */
const FIXTURE_TOKEN_LIFETIME_MS = 10 * 365 * 24 * 60 * 60 * 1000;

export interface CreateUserOptions {
  email?: string;
  password?: string;
  nickname?: string | null;
  /** the first-time profile is complete (default true) */
  isInit?: boolean;
  role?: number | null;
  avatar?: string | null;
}

export interface FixtureUser {
  id: number;
  email: string;
  password: string;
  /** a valid login token of the user */
  token: string;
}

/**
 * A user with a login token. The e-mail is unique unless given. By default the profile is
 * complete (isInit true, nickname "Test parent", role 0); with isInit false the nickname and
 * role default to none.
 */
export function createUser(dataDir: string, opts: CreateUserOptions = {}): FixtureUser {
  const isInit = opts.isInit ?? true;
  const email =
    opts.email ?? `user-${Date.now().toString(36)}-${randomBytes(4).toString("hex")}@example.test`;
  const password = opts.password ?? DEFAULT_PASSWORD;
  const passwordHash = hashPasswordSync(password);
  return withDatabase(dataDir, (db) => {
    const nowMs = Date.now();
    const id = insertUser(db, {
      email,
      passwordHash,
      nickname: opts.nickname !== undefined ? opts.nickname : isInit ? "Test parent" : null,
      avatar: opts.avatar ?? null,
      role: opts.role !== undefined ? opts.role : isInit ? 0 : null,
      isInit,
      nowMs,
    });
    const token = issueToken(db, id, nowMs, FIXTURE_TOKEN_LIFETIME_MS);
    return { id, email: email.trim().toLowerCase(), password, token };
  });
}

/** One more login token of a user (a second device). */
export function createToken(dataDir: string, userId: number): string {
  return withDatabase(dataDir, (db) => issueToken(db, userId, Date.now(), FIXTURE_TOKEN_LIFETIME_MS));
}

/** Makes a token unknown to the service from now on (it then answers code 10000). */
export function expireToken(dataDir: string, token: string): void {
  withDatabase(dataDir, (db) => expireStoredToken(db, token));
}

export interface CreateFamilyOptions {
  name: string;
  /** the members; the creator is added when missing */
  memberUserIds: number[];
  creatorUserId: number;
}

export function createFamily(dataDir: string, opts: CreateFamilyOptions): { id: number } {
  return withDatabase(dataDir, (db) => ({
    id: insertFamily(db, {
      name: opts.name,
      creatorUserId: opts.creatorUserId,
      memberUserIds: opts.memberUserIds,
      nowMs: Date.now(),
    }),
  }));
}

export interface AddBabyOptions {
  familyId: number;
  name: string;
  /** ISO-8601 text stored as given (for example "2024-03-01T00:00:00.000+08:00"), or a Date */
  birthTime: string | Date;
  /** 1 boy, 0 girl */
  gender: number;
  avatar?: string | null;
  /** who added the baby; the family's creator by default */
  createUserId?: number;
}

export function addBaby(dataDir: string, opts: AddBabyOptions): { id: number } {
  return withDatabase(dataDir, (db) => {
    const creator =
      opts.createUserId ??
      (
        stmt(db, "SELECT create_user_id FROM families WHERE id = ?").get(opts.familyId) as
          | { create_user_id: number }
          | undefined
      )?.create_user_id;
    if (creator === undefined) throw new Error(`addBaby: family ${opts.familyId} does not exist`);
    return {
      id: insertBaby(db, {
        familyId: opts.familyId,
        createUserId: creator,
        name: opts.name,
        avatar: opts.avatar ?? null,
        birthTime: typeof opts.birthTime === "string" ? opts.birthTime : opts.birthTime.toISOString(),
        gender: opts.gender,
        nowMs: Date.now(),
      }),
    };
  });
}

export interface AddMilkRecordOptions {
  babyId: number;
  /** ISO-8601 with "Z" or an offset, a Date, or epoch milliseconds */
  time: string | Date | number;
  /** millilitres, > 0 */
  amount: number;
  /** 1 breast milk (default), 2 formula */
  type?: number;
  note?: string;
  /** the author; the baby's creator by default */
  userId?: number;
  mentionedUserId?: number | null;
}

export function addMilkRecord(dataDir: string, opts: AddMilkRecordOptions): { id: number } {
  let time: string;
  let timeMs: number;
  if (typeof opts.time === "string") {
    const parsed = parseOffsetDateTime(opts.time);
    if (parsed === undefined) throw new Error(`addMilkRecord: "${opts.time}" is not an ISO time with a zone`);
    time = opts.time;
    timeMs = parsed;
  } else {
    timeMs = typeof opts.time === "number" ? opts.time : opts.time.getTime();
    time = new Date(timeMs).toISOString();
  }
  return withDatabase(dataDir, (db) => {
    const author =
      opts.userId ??
      (
        stmt(db, "SELECT create_user_id FROM babies WHERE id = ?").get(opts.babyId) as
          | { create_user_id: number }
          | undefined
      )?.create_user_id;
    if (author === undefined) throw new Error(`addMilkRecord: baby ${opts.babyId} does not exist`);
    return {
      id: insertMilkRecord(db, {
        babyId: opts.babyId,
        userId: author,
        type: opts.type ?? MILK_TYPE_BREAST,
        time,
        timeMs,
        amount: opts.amount,
        note: opts.note ?? "",
        mentionedUserId: opts.mentionedUserId ?? null,
        nowMs: Date.now(),
      }),
    };
  });
}

export interface AddNotificationOptions {
  userId: number;
  title: string;
  content: string;
  type?: string;
  actorUserId?: number | null;
  babyId?: number | null;
  recordType?: string | null;
  recordId?: number | null;
  route?: string | null;
  recordTime?: string | null;
}

/** An unread in-app message for a user. */
export function addNotification(dataDir: string, opts: AddNotificationOptions): { id: number } {
  return withDatabase(dataDir, (db) => ({ id: insertNotification(db, { ...opts, nowMs: Date.now() }) }));
}

export interface AnnounceUpdateOptions {
  latestVersion: string;
  forceUpdate: boolean;
  /** one text, or texts by language code */
  releaseNotes?: string | Record<string, string>;
  downloadUrl?: string;
  minVersion?: string;
}

/** Writes app_version.json: installed versions older than latestVersion are offered the update. */
export function announceUpdate(dataDir: string, opts: AnnounceUpdateOptions): void {
  writeSettings(dataDir, APP_VERSION_FILE, {
    latestVersion: opts.latestVersion,
    forceUpdate: opts.forceUpdate,
    ...(opts.minVersion !== undefined ? { minVersion: opts.minVersion } : {}),
    releaseNotes: opts.releaseNotes ?? "",
    downloadUrl: opts.downloadUrl ?? "",
  });
}

export interface WriteHostConfigOptions {
  /** the new origin ("baseHost" of the payload) */
  baseHost?: string;
  /** ISO-8601 end of the override, or a Date */
  expiresAt?: string | Date;
  /** "forceUseRemoteHost": JSON true, or a text such as "yes" */
  forceUseRemoteHost?: boolean | string;
  /** further payload keys, or keys under other names ("apiBaseHost", "forceOverride") */
  extra?: Record<string, unknown>;
  /** "nested" (default): {"payload": {...}, "signature"}; "flat": payload keys beside "signature" */
  layout?: "nested" | "flat";
  /** serve the AES-256-GCM envelope */
  encrypted?: boolean;
  /** serve a signature that does not verify */
  corruptSignature?: boolean;
}

/** Writes host_config.json: the document the service signs and serves at /host-config.json. */
export function writeHostConfig(dataDir: string, opts: WriteHostConfigOptions): void {
  const payload: Record<string, unknown> = { ...opts.extra };
  if (opts.baseHost !== undefined) payload.baseHost = opts.baseHost;
  if (opts.expiresAt !== undefined) {
    payload.expiresAt = typeof opts.expiresAt === "string" ? opts.expiresAt : opts.expiresAt.toISOString();
  }
  if (opts.forceUseRemoteHost !== undefined) payload.forceUseRemoteHost = opts.forceUseRemoteHost;
  writeSettings(dataDir, HOST_CONFIG_FILE, {
    payload,
    layout: opts.layout ?? "nested",
    encrypted: opts.encrypted ?? false,
    corruptSignature: opts.corruptSignature ?? false,
  });
}

export interface HostConfigEnv {
  DOMAIN_CONFIG_URL: string;
  DOMAIN_CONFIG_PUBLIC_KEY: string;
  DOMAIN_CONFIG_SECRET_KEY: string;
}

/**
 * The app's build settings for the host configuration served at `origin` and signed with the
 * keys of `keyDir` (the data folder, or the `hostConfigKeyDir` given to buildApp); the keys are
 * created when missing. The same as the command `service/src/host_config_env.ts` prints.
 */
export function hostConfigEnv(keyDir: string, origin: string): HostConfigEnv {
  const keys = ensureHostConfigKeys(keyDir);
  return {
    DOMAIN_CONFIG_URL: `${origin.replace(/\/+$/, "")}${HOST_CONFIG_PATH}`,
    DOMAIN_CONFIG_PUBLIC_KEY: keys.publicKeyBase64,
    DOMAIN_CONFIG_SECRET_KEY: keys.secretKeyBase64,
  };
}
