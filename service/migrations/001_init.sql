-- 001: accounts, login tokens, families, babies, milk records, in-app messages.
-- Times are stored twice where the service computes with them: the text the client sent
-- (kept verbatim, because the app shows some dates "as read") and the instant in epoch
-- milliseconds (for ordering and arithmetic).

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  password_hash TEXT NOT NULL,
  nickname TEXT,
  avatar TEXT,
  role INTEGER,
  is_init INTEGER NOT NULL DEFAULT 0,
  flag INTEGER NOT NULL DEFAULT 0,
  create_time_ms INTEGER NOT NULL
);

-- Only the SHA-256 of a token is stored; the token itself exists only in the reply of the sign-in.
CREATE TABLE login_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_time_ms INTEGER NOT NULL,
  expires_at_ms INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX login_tokens_user ON login_tokens(user_id);

-- Failed sign-ins per normalised e-mail address (whether or not an account exists for it).
CREATE TABLE login_failures (
  email TEXT PRIMARY KEY,
  failure_count INTEGER NOT NULL,
  window_start_ms INTEGER NOT NULL,
  locked_until_ms INTEGER
) WITHOUT ROWID;

CREATE TABLE families (
  id INTEGER PRIMARY KEY,
  name TEXT,
  create_user_id INTEGER NOT NULL REFERENCES users(id),
  create_time_ms INTEGER NOT NULL
);

-- A user belongs to at most one family.
CREATE TABLE family_members (
  family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  join_time_ms INTEGER NOT NULL,
  PRIMARY KEY (family_id, user_id)
) WITHOUT ROWID;

-- A baby belongs to a family; family_id is NULL only for a baby its creator added before
-- having a family (then only the creator reaches it).
CREATE TABLE babies (
  id INTEGER PRIMARY KEY,
  family_id INTEGER REFERENCES families(id),
  create_user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT,
  avatar TEXT,
  birth_time TEXT NOT NULL,
  gender INTEGER NOT NULL,
  create_time_ms INTEGER NOT NULL
);
CREATE INDEX babies_family ON babies(family_id);

-- Milk feedings: the keys of "record/milk/create" (type, time, amount, note, babyId,
-- mentionedUserId) plus the author.
CREATE TABLE milk_records (
  id INTEGER PRIMARY KEY,
  baby_id INTEGER NOT NULL REFERENCES babies(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  time TEXT NOT NULL,
  time_ms INTEGER NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  note TEXT NOT NULL DEFAULT '',
  mentioned_user_id INTEGER REFERENCES users(id),
  create_time_ms INTEGER NOT NULL,
  update_time_ms INTEGER NOT NULL
);
CREATE INDEX milk_records_baby_time ON milk_records(baby_id, time_ms);

-- In-app messages of one user.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL DEFAULT 'SYSTEM',
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  actor_user_id INTEGER,
  baby_id INTEGER,
  record_type TEXT,
  record_id INTEGER,
  route TEXT,
  record_time TEXT,
  is_read INTEGER NOT NULL DEFAULT 0,
  read_time_ms INTEGER,
  create_time_ms INTEGER NOT NULL
);
CREATE INDEX notifications_user_read ON notifications(user_id, is_read);
