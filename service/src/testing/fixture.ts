/**
 * Test fixture: creates what no endpoint creates, directly in the SQLite file (and the settings
 * files) of a data folder. Used by the service's unit tests and by the browser tests in e2e/.
 * Every function opens the database (applying missing migrations), does its work and closes it
 * again, so it is safe to call while a service runs on the same folder (WAL).
 */
import { randomBytes } from "node:crypto";
import { type Db, withDatabase } from "../db.js";
import { HOST_CONFIG_PATH } from "../host_config/document.js";
import { ensureHostConfigKeys } from "../host_config/keys.js";
import { latestVersion, USER_AGREEMENT } from "../legal/catalogue.js";
import { latestOutboxCode } from "../outbox.js";
import { hashPasswordSync } from "../passwords.js";
import {
  APP_VERSION_FILE,
  HOST_CONFIG_FILE,
  LEGAL_FILE,
  legalSettingsSchema,
  legalVersionSchema,
  readSettings,
  writeSettings,
} from "../settings.js";
import { findComment, insertAlbumPost, insertComment } from "../store/album.js";
import { insertBaby, listBabiesOfFamily } from "../store/babies.js";
import { insertDiaperRecord } from "../store/diaper.js";
import { familyIdOfUser, findFamily, insertFamily, listMembers, toFamilyVo } from "../store/families.js";
import { insertFoodRecord } from "../store/food.js";
import { insertGrowthRecord } from "../store/growth.js";
import { insertAcceptance } from "../store/legal.js";
import { insertMilkRecord, MILK_TYPE_BREAST } from "../store/milk.js";
import { insertNotification } from "../store/notifications.js";
import { insertPoopRecord } from "../store/poop.js";
import { insertSleepRecord } from "../store/sleep.js";
import { expireToken as expireStoredToken, issueToken } from "../store/tokens.js";
import { inTransaction } from "../store/transaction.js";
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
  /**
   * the user has accepted the latest user agreement (default true), so the service answers
   * the user's requests; false leaves it unaccepted, and every gated request gets code 10013
   */
  acceptAgreement?: boolean;
}

export interface FixtureUser {
  id: number;
  email: string;
  password: string;
  /** a valid login token of the user */
  token: string;
}

// A hash costs half a second; fixture users with the same password share one.
const fixtureHashes = new Map<string, string>();
function fixtureHash(password: string): string {
  let hash = fixtureHashes.get(password);
  if (hash === undefined) {
    hash = hashPasswordSync(password);
    fixtureHashes.set(password, hash);
  }
  return hash;
}

/**
 * A user with a login token. The e-mail is unique unless given. By default the profile is
 * complete (isInit true, nickname "Test parent", role 0); with isInit false the nickname and
 * role default to none. By default the user has accepted the user agreement version that is
 * the latest at this moment.
 */
export async function createUser(dataDir: string, opts: CreateUserOptions = {}): Promise<FixtureUser> {
  const isInit = opts.isInit ?? true;
  const email =
    opts.email ?? `user-${Date.now().toString(36)}-${randomBytes(4).toString("hex")}@example.test`;
  const password = opts.password ?? DEFAULT_PASSWORD;
  const passwordHash = fixtureHash(password);
  return withDatabase(dataDir, async (db) => {
    const nowMs = Date.now();
    const id = await insertUser(db, {
      email,
      passwordHash,
      nickname: opts.nickname !== undefined ? opts.nickname : isInit ? "Test parent" : null,
      avatar: opts.avatar ?? null,
      role: opts.role !== undefined ? opts.role : isInit ? 0 : null,
      isInit,
      nowMs,
    });
    const token = await issueToken(db, id, nowMs, FIXTURE_TOKEN_LIFETIME_MS);
    if (opts.acceptAgreement ?? true) {
      const agreement = latestVersion(dataDir, USER_AGREEMENT)!;
      await insertAcceptance(db, { userId: id, key: USER_AGREEMENT, version: agreement.version, nowMs });
    }
    return { id, email: email.trim().toLowerCase(), password, token };
  });
}

/** One more login token of a user (a second device). */
export async function createToken(dataDir: string, userId: number): Promise<string> {
  return withDatabase(dataDir, async (db) => issueToken(db, userId, Date.now(), FIXTURE_TOKEN_LIFETIME_MS));
}

/** Makes a token unknown to the service from now on (it then answers code 10000). */
export async function expireToken(dataDir: string, token: string): Promise<void> {
  await withDatabase(dataDir, async (db) => expireStoredToken(db, token));
}

export interface CreateFamilyOptions {
  name: string;
  /** the members; the creator is added when missing */
  memberUserIds: number[];
  creatorUserId: number;
}

export async function createFamily(dataDir: string, opts: CreateFamilyOptions): Promise<{ id: number }> {
  return withDatabase(dataDir, async (db) => ({
    id: await insertFamily(db, {
      name: opts.name,
      creatorUserId: opts.creatorUserId,
      memberUserIds: opts.memberUserIds,
      nowMs: Date.now(),
    }),
  }));
}

export interface AddBabyOptions {
  /** null: a baby its creator (createUserId, then required) added while having no family */
  familyId: number | null;
  name: string;
  /** ISO-8601 text stored as given (for example "2024-03-01T00:00:00.000+08:00"), or a Date */
  birthTime: string | Date;
  /** 1 boy, 0 girl */
  gender: number;
  avatar?: string | null;
  /** who added the baby; the family's creator by default */
  createUserId?: number;
}

export async function addBaby(dataDir: string, opts: AddBabyOptions): Promise<{ id: number }> {
  return withDatabase(dataDir, async (db) => {
    const creator =
      opts.createUserId ??
      (
        await db
          .selectFrom("families")
          .select("create_user_id")
          .where("id", "=", opts.familyId)
          .executeTakeFirst()
      )?.create_user_id;
    if (creator === undefined) throw new Error(`addBaby: family ${opts.familyId} does not exist`);
    return {
      id: await insertBaby(db, {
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
  time: FixtureTime;
  /** millilitres, > 0 */
  amount: number;
  /** 1 breast milk (default), 2 formula */
  type?: number;
  note?: string;
  /** the author; the baby's creator by default */
  userId?: number;
  mentionedUserId?: number | null;
}

export async function addMilkRecord(dataDir: string, opts: AddMilkRecordOptions): Promise<{ id: number }> {
  const { time, timeMs } = fixtureTime("addMilkRecord", opts.time);
  return withDatabase(dataDir, async (db) => ({
    id: await insertMilkRecord(db, {
      babyId: opts.babyId,
      userId: opts.userId ?? (await babyCreator(db, "addMilkRecord", opts.babyId)),
      type: opts.type ?? MILK_TYPE_BREAST,
      time,
      timeMs,
      amount: opts.amount,
      note: opts.note ?? "",
      mentionedUserId: opts.mentionedUserId ?? null,
      nowMs: Date.now(),
    }),
  }));
}

/** A record time given as ISO-8601 text with "Z" or an offset (kept as written), a Date or epoch milliseconds. */
export type FixtureTime = string | Date | number;

/** The text and instant of a fixture time; Dates and milliseconds are written in UTC. */
function fixtureTime(caller: string, given: FixtureTime): { time: string; timeMs: number } {
  if (typeof given === "string") {
    const timeMs = parseOffsetDateTime(given);
    if (timeMs === undefined) throw new Error(`${caller}: "${given}" is not an ISO time with a zone`);
    return { time: given, timeMs };
  }
  const timeMs = typeof given === "number" ? given : given.getTime();
  return { time: new Date(timeMs).toISOString(), timeMs };
}

/** The user who added the baby: the default author of the baby's fixture records. */
async function babyCreator(db: Db, caller: string, babyId: number): Promise<number> {
  const row = await db
    .selectFrom("babies")
    .select("create_user_id")
    .where("id", "=", babyId)
    .executeTakeFirst();
  if (!row) throw new Error(`${caller}: baby ${babyId} does not exist`);
  return row.create_user_id;
}

export interface AddMilkHistoryOptions {
  babyId: number;
  /** the author of every feeding */
  userId: number;
  /** the feedings: instants (Date or epoch milliseconds) with millilitres and type (1 by default) */
  feedings: { time: Date | number; amount: number; type?: number }[];
}

/** Many feedings of one baby in one transaction (a long history, for instance); times are written in UTC. */
export async function addMilkHistory(dataDir: string, opts: AddMilkHistoryOptions): Promise<void> {
  await withDatabase(dataDir, (db) =>
    inTransaction(db, async (trx) => {
      const nowMs = Date.now();
      for (const feeding of opts.feedings) {
        const timeMs = typeof feeding.time === "number" ? feeding.time : feeding.time.getTime();
        await insertMilkRecord(trx, {
          babyId: opts.babyId,
          userId: opts.userId,
          type: feeding.type ?? MILK_TYPE_BREAST,
          time: new Date(timeMs).toISOString(),
          timeMs,
          amount: feeding.amount,
          nowMs,
        });
      }
    }),
  );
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
export async function addNotification(
  dataDir: string,
  opts: AddNotificationOptions,
): Promise<{ id: number }> {
  return withDatabase(dataDir, async (db) => ({
    id: await insertNotification(db, { ...opts, nowMs: Date.now() }),
  }));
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

/**
 * The code of the latest registration mail to an address (the outbox folder of the data folder).
 * Throws when none was sent.
 */
export function readOutboxCode(dataDir: string, email: string): string {
  const code = latestOutboxCode(dataDir, email);
  if (code === undefined) throw new Error(`readOutboxCode: no code was sent to ${email}`);
  return code;
}

/**
 * Makes `version` the latest version of a legal document ("USER_AGREEMENT", "STATS_NOTICE",
 * "PREDICTION_NOTICE") by writing legal.json; the service reads it at its next request. A
 * version that service/legal/ does not hold shows the text of the newest one it holds.
 */
export function publishLegalVersion(dataDir: string, key: string, version: string): void {
  if (latestVersion(dataDir, key) === undefined) throw new Error(`publishLegalVersion: unknown key ${key}`);
  legalVersionSchema.parse(version);
  const current = readSettings(dataDir, LEGAL_FILE, legalSettingsSchema) ?? {};
  writeSettings(dataDir, LEGAL_FILE, { ...current, [key]: version });
}

/** Records that a user accepted a version of a legal document (now). */
export async function acceptLegal(
  dataDir: string,
  userId: number,
  key: string,
  version: string,
): Promise<void> {
  await withDatabase(dataDir, async (db) =>
    insertAcceptance(db, { userId, key, version, nowMs: Date.now() }),
  );
}

/** The id of the family space the user belongs to, or undefined. */
export async function familyIdOf(dataDir: string, userId: number): Promise<number | undefined> {
  return withDatabase(dataDir, async (db) => familyIdOfUser(db, userId));
}

export interface FixtureFamily {
  id: number;
  name: string | null;
  createUserId: number;
  /** in the order they joined */
  memberUserIds: number[];
  /** in the order they were added */
  babyIds: number[];
}

/** A family space as stored, or undefined when it does not exist (any longer). */
export async function familyOf(dataDir: string, familyId: number): Promise<FixtureFamily | undefined> {
  return withDatabase(dataDir, async (db) => {
    const family = await findFamily(db, familyId);
    if (!family) return undefined;
    return {
      ...toFamilyVo(family),
      memberUserIds: (await listMembers(db, familyId)).map((member) => member.id),
      babyIds: (await listBabiesOfFamily(db, familyId)).map((baby) => baby.id),
    };
  });
}

export interface AddSleepRecordOptions {
  babyId: number;
  /** the start */
  time: FixtureTime;
  /** the end; none (default): the sleep is running */
  endTime?: FixtureTime | null;
  note?: string;
  /** the author; the baby's creator by default */
  userId?: number;
}

/** A sleep of a baby; without "endTime" it is the baby's running sleep (at most one per baby). */
export async function addSleepRecord(dataDir: string, opts: AddSleepRecordOptions): Promise<{ id: number }> {
  const start = fixtureTime("addSleepRecord", opts.time);
  const end = opts.endTime == null ? undefined : fixtureTime("addSleepRecord", opts.endTime);
  return withDatabase(dataDir, async (db) => ({
    id: await insertSleepRecord(db, {
      babyId: opts.babyId,
      userId: opts.userId ?? (await babyCreator(db, "addSleepRecord", opts.babyId)),
      time: start.time,
      timeMs: start.timeMs,
      endTime: end?.time ?? null,
      endTimeMs: end?.timeMs ?? null,
      note: opts.note ?? "",
      nowMs: Date.now(),
    }),
  }));
}

export interface AddGrowthRecordOptions {
  babyId: number;
  time: FixtureTime;
  /** whole centimetres; at least one of height and weight */
  height?: number | null;
  /** whole grams */
  weight?: number | null;
  note?: string;
  /** the author; the baby's creator by default */
  userId?: number;
}

export async function addGrowthRecord(
  dataDir: string,
  opts: AddGrowthRecordOptions,
): Promise<{ id: number }> {
  const { time, timeMs } = fixtureTime("addGrowthRecord", opts.time);
  return withDatabase(dataDir, async (db) => ({
    id: await insertGrowthRecord(db, {
      babyId: opts.babyId,
      userId: opts.userId ?? (await babyCreator(db, "addGrowthRecord", opts.babyId)),
      time,
      timeMs,
      height: opts.height ?? null,
      weight: opts.weight ?? null,
      note: opts.note ?? "",
      nowMs: Date.now(),
    }),
  }));
}

export interface AddPoopRecordOptions {
  babyId: number;
  time: FixtureTime;
  /** a stored photo address ("/media/<name>") */
  image?: string | null;
  note?: string;
  /** the author; the baby's creator by default */
  userId?: number;
}

export async function addPoopRecord(dataDir: string, opts: AddPoopRecordOptions): Promise<{ id: number }> {
  const { time, timeMs } = fixtureTime("addPoopRecord", opts.time);
  return withDatabase(dataDir, async (db) => ({
    id: await insertPoopRecord(db, {
      babyId: opts.babyId,
      userId: opts.userId ?? (await babyCreator(db, "addPoopRecord", opts.babyId)),
      time,
      timeMs,
      image: opts.image ?? null,
      note: opts.note ?? "",
      nowMs: Date.now(),
    }),
  }));
}

export interface AddDiaperRecordOptions {
  babyId: number;
  time: FixtureTime;
  isLeak?: boolean;
  hasPoop?: boolean;
  hasRash?: boolean;
  isSaturated?: boolean;
  note?: string;
  /** the poop record the change is linked to (the fixture adds none by itself) */
  poopRecordId?: number | null;
  /** the author; the baby's creator by default */
  userId?: number;
}

/** A diaper change stored as given: unlike "diaper/create", it neither adds nor links a poop record. */
export async function addDiaperRecord(
  dataDir: string,
  opts: AddDiaperRecordOptions,
): Promise<{ id: number }> {
  const { time, timeMs } = fixtureTime("addDiaperRecord", opts.time);
  return withDatabase(dataDir, async (db) => ({
    id: await insertDiaperRecord(db, {
      babyId: opts.babyId,
      userId: opts.userId ?? (await babyCreator(db, "addDiaperRecord", opts.babyId)),
      time,
      timeMs,
      isLeak: opts.isLeak ?? false,
      hasPoop: opts.hasPoop ?? false,
      hasRash: opts.hasRash ?? false,
      isSaturated: opts.isSaturated ?? false,
      note: opts.note ?? "",
      poopRecordId: opts.poopRecordId ?? null,
      nowMs: Date.now(),
    }),
  }));
}

export interface AddFoodRecordOptions {
  babyId: number;
  time: FixtureTime;
  /** ids of the service's ingredient catalogue, in the order chosen; at least one */
  ingredientIds: number[];
  /** 0..100; none by default */
  waterPercent?: number | null;
  /** millilitres; none by default */
  amountMl?: number | null;
  note?: string;
  /** the author; the baby's creator by default */
  userId?: number;
}

export async function addFoodRecord(dataDir: string, opts: AddFoodRecordOptions): Promise<{ id: number }> {
  const { time, timeMs } = fixtureTime("addFoodRecord", opts.time);
  return withDatabase(dataDir, async (db) => ({
    id: await insertFoodRecord(db, {
      babyId: opts.babyId,
      userId: opts.userId ?? (await babyCreator(db, "addFoodRecord", opts.babyId)),
      time,
      timeMs,
      ingredientIds: opts.ingredientIds,
      waterPercent: opts.waterPercent ?? null,
      amountMl: opts.amountMl ?? null,
      note: opts.note ?? "",
      nowMs: Date.now(),
    }),
  }));
}

export interface AddAlbumPostOptions {
  familyId: number;
  /** the author, a member of the family */
  userId: number;
  content: string;
  /** when it was published; now by default */
  createTime?: Date;
}

/** An album post without media, seen by the whole family. */
export async function addAlbumPost(dataDir: string, opts: AddAlbumPostOptions): Promise<{ id: number }> {
  return withDatabase(dataDir, async (db) => ({
    id: await insertAlbumPost(db, {
      familyId: opts.familyId,
      userId: opts.userId,
      content: opts.content,
      visibleMode: "ALL",
      visibleUserIds: [],
      excludeUserIds: [],
      media: [],
      nowMs: (opts.createTime ?? new Date()).getTime(),
    }),
  }));
}

export interface AddAlbumCommentOptions {
  postId: number;
  userId: number;
  content: string;
  /** the comment this one answers; none for a root comment */
  parentId?: number;
  /** when it was written; now by default */
  createTime?: Date;
}

/** A comment on an album post, or a reply to one of its comments. */
export async function addAlbumComment(
  dataDir: string,
  opts: AddAlbumCommentOptions,
): Promise<{ id: number }> {
  return withDatabase(dataDir, async (db) => {
    const parent = opts.parentId === undefined ? undefined : await findComment(db, opts.parentId);
    if (opts.parentId !== undefined && parent === undefined) {
      throw new Error(`addAlbumComment: comment ${opts.parentId} does not exist`);
    }
    return {
      id: await insertComment(db, {
        postId: opts.postId,
        userId: opts.userId,
        parent,
        content: opts.content,
        nowMs: (opts.createTime ?? new Date()).getTime(),
      }),
    };
  });
}
