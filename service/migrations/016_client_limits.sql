-- 016: sign-in failures are counted per e-mail address and client address, so that one client's
-- guessing locks out that client only; wrong registration codes are counted per address and hour
-- as well, across the codes sent in that hour.

DROP TABLE login_failures;
CREATE TABLE login_failures (
  email TEXT NOT NULL,
  -- the address the request came from
  client TEXT NOT NULL,
  failure_count INTEGER NOT NULL,
  window_start_ms INTEGER NOT NULL,
  locked_until_ms INTEGER,
  PRIMARY KEY (email, client)
) WITHOUT ROWID;

-- wrong codes entered for the address since hour_start_ms, whichever code they were meant for
ALTER TABLE registration_codes ADD COLUMN hour_start_ms INTEGER NOT NULL DEFAULT 0;
ALTER TABLE registration_codes ADD COLUMN hour_tries INTEGER NOT NULL DEFAULT 0;
