/*
 * Gives the query builder its compile-time picture of the database: a key of `Tables` is the SQL
 * table name a query passes, and the properties of its interface are the column names. `Generated`
 * marks columns an insert may leave out, while a select still yields the plain type; nullable
 * columns may be left out as well. The interfaces vanish at run time, so they neither create
 * tables nor check rows, and a change here must go together with the same change in the real
 * schema.
 */
import type { Generated } from "kysely";
import type { VisibleMode } from "./album.js";
import type { BizType } from "./media.js";

/** Every table of the store, as the queries see its rows (times are epoch milliseconds, flags 0 or 1). */
export interface Tables {
  account_cleanups: AccountCleanupsTable;
  album_comments: AlbumCommentsTable;
  album_post_audience: AlbumPostAudienceTable;
  album_post_media: AlbumPostMediaTable;
  album_posts: AlbumPostsTable;
  babies: BabiesTable;
  deleted_account_tokens: DeletedAccountTokensTable;
  diaper_leak_settings: DiaperLeakSettingsTable;
  diaper_records: DiaperRecordsTable;
  families: FamiliesTable;
  family_join_attempts: FamilyJoinAttemptsTable;
  family_members: FamilyMembersTable;
  feedback: FeedbackTable;
  food_records: FoodRecordsTable;
  food_templates: FoodTemplatesTable;
  growth_records: GrowthRecordsTable;
  legal_acceptances: LegalAcceptancesTable;
  login_failures: LoginFailuresTable;
  login_tokens: LoginTokensTable;
  media: MediaTable;
  milk_prediction_settings: MilkPredictionSettingsTable;
  milk_records: MilkRecordsTable;
  notifications: NotificationsTable;
  poop_records: PoopRecordsTable;
  registration_codes: RegistrationCodesTable;
  request_limits: RequestLimitsTable;
  schema_migrations: SchemaMigrationsTable;
  sleep_records: SleepRecordsTable;
  users: UsersTable;
}

export interface AccountCleanupsTable {
  user_id: Generated<number>;
  email: string | null;
  deleted_at_ms: number;
  due_at_ms: number;
}

export interface AlbumCommentsTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  parent_id: number | null;
  root_id: number;
  content: string;
  create_time_ms: number;
}

export interface AlbumPostAudienceTable {
  post_id: number;
  kind: string;
  user_id: number;
  position: number;
}

export interface AlbumPostMediaTable {
  post_id: number;
  media_id: number;
  media_type: string;
  cover_media_id: number | null;
  width: number | null;
  height: number | null;
  sort: number;
}

export interface AlbumPostsTable {
  id: Generated<number>;
  family_id: number;
  user_id: number;
  content: string;
  visible_mode: VisibleMode;
  create_time_ms: number;
}

export interface BabiesTable {
  id: Generated<number>;
  family_id: number | null;
  create_user_id: number;
  name: string | null;
  avatar: string | null;
  /**
   * Text, unlike the `_ms` columns, so it cannot be compared with an epoch number as it stands.
   */
  birth_time: string;
  gender: number;
  create_time_ms: number;
  gestational_weeks: number | null;
  gestational_days: number | null;
  milestone_region: string | null;
}

export interface DeletedAccountTokensTable {
  token_hash: string;
  user_id: number;
  expires_at_ms: number;
}

export interface DiaperLeakSettingsTable {
  user_id: Generated<number>;
  enable_dynamic_prediction: number;
  enable_model_prediction: number;
  update_time_ms: number;
}

export interface DiaperRecordsTable {
  id: Generated<number>;
  baby_id: number;
  user_id: number;
  time: string;
  /**
   * `latestRecordTimeBefore` takes the maximum of `time_ms` per `baby_id` over six record tables,
   * this one included, so both columns must keep the same names in all of them.
   */
  time_ms: number;
  /**
   * A number because better-sqlite3 refuses to bind a JavaScript boolean; a writer has to turn
   * true into 1 and false into 0 first.
   */
  is_leak: number;
  has_poop: number;
  has_rash: number;
  is_saturated: number;
  note: Generated<string>;
  poop_record_id: number | null;
  mentioned_user_id: number | null;
  create_time_ms: number;
  update_time_ms: number;
}

export interface FamiliesTable {
  id: Generated<number>;
  name: string | null;
  create_user_id: number;
  create_time_ms: number;
}

export interface FamilyJoinAttemptsTable {
  user_id: number;
  attempt_time_ms: number;
}

export interface FamilyMembersTable {
  family_id: number;
  user_id: number;
  join_time_ms: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  title: string | null;
  content: string;
  contact: string | null;
  platform: string | null;
  app_version: string | null;
  build_number: string | null;
  language: string | null;
  source: string | null;
  create_time_ms: number;
}

export interface FoodRecordsTable {
  id: Generated<number>;
  baby_id: number;
  user_id: number;
  time: string;
  time_ms: number;
  /** JSON array of catalogue ids, in the order they were chosen */
  ingredient_ids: string;
  water_percent: number | null;
  amount_ml: number | null;
  note: Generated<string>;
  mentioned_user_id: number | null;
  create_time_ms: number;
  update_time_ms: number;
}

export interface FoodTemplatesTable {
  id: Generated<number>;
  baby_id: number;
  user_id: number;
  name: string;
  ingredient_ids: string;
  note: Generated<string>;
  create_time_ms: number;
  update_time_ms: number;
}

export interface GrowthRecordsTable {
  id: Generated<number>;
  baby_id: number;
  user_id: number;
  time: string;
  time_ms: number;
  height: number | null;
  weight: number | null;
  note: Generated<string>;
  mentioned_user_id: number | null;
  create_time_ms: number;
  update_time_ms: number;
}

export interface LegalAcceptancesTable {
  id: Generated<number>;
  user_id: number;
  doc_key: string;
  version: string;
  platform: string | null;
  app_version: string | null;
  accepted_at_ms: number;
}

export interface LoginFailuresTable {
  email: string;
  client: string;
  failure_count: number;
  window_start_ms: number;
  locked_until_ms: number | null;
}

export interface LoginTokensTable {
  token_hash: string;
  user_id: number;
  create_time_ms: number;
  expires_at_ms: number;
}

export interface MediaTable {
  id: Generated<number>;
  owner_user_id: number;
  biz_type: BizType;
  declared_content_type: string;
  declared_size: number;
  upload_token_hash: string;
  complete_token_hash: string;
  /**
   * An insert may omit the state and leave it to the column's default; an update to a word outside
   * these three is refused by the compiler, not by this type at run time.
   */
  state: Generated<"pending" | "uploaded" | "completed">;
  expires_at_ms: number;
  name: string | null;
  content_type: string | null;
  size: number | null;
  create_time_ms: number;
  upload_time_ms: number | null;
  complete_time_ms: number | null;
  /** the album post that holds it, as a photo, a video or a video's still */
  album_post_id: number | null;
}

export interface MilkPredictionSettingsTable {
  /**
   * Optional in an insert by type, yet `savePrepLeadMinutes` passes it, because its upsert finds
   * the user's existing row by a conflict on this column.
   */
  user_id: Generated<number>;
  milk_prep_lead_minutes: number;
  food_prep_lead_minutes: number;
  update_time_ms: number;
}

export interface MilkRecordsTable {
  id: Generated<number>;
  baby_id: number;
  user_id: number;
  type: number;
  time: string;
  time_ms: number;
  amount: number;
  note: Generated<string>;
  mentioned_user_id: number | null;
  create_time_ms: number;
  update_time_ms: number;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  type: Generated<string>;
  title: Generated<string>;
  content: Generated<string>;
  actor_user_id: number | null;
  baby_id: number | null;
  record_type: string | null;
  record_id: number | null;
  route: string | null;
  record_time: string | null;
  is_read: Generated<number>;
  read_time_ms: number | null;
  create_time_ms: number;
  text_from_data: Generated<number>;
  mention_amount_ml: number | null;
  mention_milk_type: number | null;
}

export interface PoopRecordsTable {
  id: Generated<number>;
  baby_id: number;
  user_id: number;
  time: string;
  time_ms: number;
  image: string | null;
  note: Generated<string>;
  create_time_ms: number;
  update_time_ms: number;
}

export interface RegistrationCodesTable {
  email: string;
  /**
   * Holds the salt and the hex digest joined by `$`. It also tells one sent code from the next:
   * `countTry`, `forgiveTry` and `deleteCode` match on it, so a request working with a replaced
   * code changes no row.
   */
  code_hash: string;
  sent_at_ms: number;
  /**
   * The code counts as live only while this is greater than the current time; at the exact
   * millisecond of expiry `countTry` already finds no row.
   */
  expires_at_ms: number;
  /**
   * Wrong entries of the current code, set back to 0 by `putCode`. With a limit of 5, a try that
   * finds 4 here raises it to 5, and the next one matches no row.
   */
  tries: Generated<number>;
  /**
   * Start of the address's counting hour. `putCode` neither inserts nor overwrites it, so asking
   * for a new code does not restart the hour. With a start of 1,000,000, a try at 4,599,999 still
   * belongs to that hour, while one at 4,600,000 begins a new hour and sets the count to 1.
   */
  hour_start_ms: Generated<number>;
  /**
   * Meaningful only together with `hour_start_ms`: the number stays in the row after its hour has
   * passed, so read it through `triesThisHour`, which then answers 0.
   */
  hour_tries: Generated<number>;
}

export interface SchemaMigrationsTable {
  version: Generated<number>;
  name: string;
  applied_at_ms: number;
}

export interface SleepRecordsTable {
  id: Generated<number>;
  baby_id: number;
  user_id: number;
  time: string;
  /**
   * Range filters and ordering use this number, while `time` is the text handed to the app. An
   * edit has to write both, as `updateSleepRecord` does, or the list order and the displayed time
   * drift apart.
   */
  time_ms: number;
  /**
   * `toSleepRecordVo` decides by this column whether to send an end, but the queries for running
   * sleeps look at `end_time_ms`. Both must be null or both set, or a sleep would look ended in
   * one place and running in the other.
   */
  end_time: string | null;
  /**
   * Null means the sleep is still running. `finishSleepRecord` and `deleteRunningSleepRecord`
   * require null in their conditions, so of two requests to finish the same sleep only the first
   * changes the row.
   */
  end_time_ms: number | null;
  note: Generated<string>;
  mentioned_user_id: number | null;
  create_time_ms: number;
  update_time_ms: number;
}

export interface UsersTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  nickname: string | null;
  avatar: string | null;
  role: number | null;
  is_init: Generated<number>;
  flag: Generated<number>;
  create_time_ms: number;
  deleted_at_ms: number | null;
  deletion_reason: string | null;
}

export interface RequestLimitsTable {
  limit_key: string;
  hits: number;
  window_end_ms: number;
}
