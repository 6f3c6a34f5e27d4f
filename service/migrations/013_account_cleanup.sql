-- 013: the personal data a deleted account still has, cleaned 30 days after the deletion
-- (account_cleanup.ts). The address is kept until then: the sign-in failures and mails of the
-- outbox are found by it, and the users row no longer holds it.
CREATE TABLE account_cleanups (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  -- NULL for accounts deleted before this table existed
  email TEXT,
  deleted_at_ms INTEGER NOT NULL,
  due_at_ms INTEGER NOT NULL
);
CREATE INDEX account_cleanups_due ON account_cleanups(due_at_ms);

INSERT INTO account_cleanups (user_id, email, deleted_at_ms, due_at_ms)
  SELECT id, NULL, deleted_at_ms, deleted_at_ms + 30 * 86400000 FROM users WHERE deleted_at_ms IS NOT NULL;
