-- 003: join attempts, feedback, deleted accounts.
-- Family ids from now on are random (store/families.ts), so the id a member shares to invite
-- someone cannot be found by counting.

-- A deleted account keeps its row (records, babies and families name it as their author or
-- creator), stripped of everything personal; it can no longer sign in.
ALTER TABLE users ADD COLUMN deleted_at_ms INTEGER;
ALTER TABLE users ADD COLUMN deletion_reason TEXT;

-- The hashes of the login tokens a deleted account had, until they would have expired: a
-- deletion repeated with one of them (its first reply was lost) is told that the account is
-- gone instead of that the login expired.
CREATE TABLE deleted_account_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at_ms INTEGER NOT NULL
) WITHOUT ROWID;

-- "family/join" requests of the last minute per user (the limit on trying ids).
CREATE TABLE family_join_attempts (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  attempt_time_ms INTEGER NOT NULL
);
CREATE INDEX family_join_attempts_user_time ON family_join_attempts(user_id, attempt_time_ms);

-- "user/feedback" as sent (trimmed); nothing is forwarded anywhere.
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL CHECK (type IN ('SUGGESTION', 'BUG', 'EXPERIENCE', 'OTHER')),
  title TEXT,
  content TEXT NOT NULL,
  contact TEXT,
  platform TEXT,
  app_version TEXT,
  build_number TEXT,
  language TEXT,
  source TEXT,
  create_time_ms INTEGER NOT NULL
);
