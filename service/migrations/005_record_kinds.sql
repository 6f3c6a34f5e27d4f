-- 005: the other record kinds: sleep, growth, poop and diaper changes.
-- As with milk, each time is kept as the client wrote it and as epoch milliseconds.

-- A sleep without an end is running; a baby has at most one running sleep (the partial index).
CREATE TABLE sleep_records (
  id INTEGER PRIMARY KEY,
  baby_id INTEGER NOT NULL REFERENCES babies(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  time TEXT NOT NULL,
  time_ms INTEGER NOT NULL,
  end_time TEXT,
  end_time_ms INTEGER,
  note TEXT NOT NULL DEFAULT '',
  mentioned_user_id INTEGER REFERENCES users(id),
  create_time_ms INTEGER NOT NULL,
  update_time_ms INTEGER NOT NULL,
  CHECK ((end_time IS NULL) = (end_time_ms IS NULL)),
  CHECK (end_time_ms IS NULL OR end_time_ms >= time_ms)
);
CREATE INDEX sleep_records_baby_time ON sleep_records(baby_id, time_ms, id);
CREATE UNIQUE INDEX sleep_records_one_running ON sleep_records(baby_id) WHERE end_time_ms IS NULL;

-- Height in whole centimetres, weight in whole grams; a measurement has at least one of them.
CREATE TABLE growth_records (
  id INTEGER PRIMARY KEY,
  baby_id INTEGER NOT NULL REFERENCES babies(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  time TEXT NOT NULL,
  time_ms INTEGER NOT NULL,
  height INTEGER CHECK (height > 0),
  weight INTEGER CHECK (weight > 0),
  note TEXT NOT NULL DEFAULT '',
  mentioned_user_id INTEGER REFERENCES users(id),
  create_time_ms INTEGER NOT NULL,
  update_time_ms INTEGER NOT NULL,
  CHECK (height IS NOT NULL OR weight IS NOT NULL)
);
CREATE INDEX growth_records_baby_time ON growth_records(baby_id, time_ms, id);

-- Poop records are added by the service for diaper changes that report poop; "image" is the
-- address "media/upload/complete" answered.
CREATE TABLE poop_records (
  id INTEGER PRIMARY KEY,
  baby_id INTEGER NOT NULL REFERENCES babies(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  time TEXT NOT NULL,
  time_ms INTEGER NOT NULL,
  image TEXT,
  note TEXT NOT NULL DEFAULT '',
  create_time_ms INTEGER NOT NULL,
  update_time_ms INTEGER NOT NULL
);
CREATE INDEX poop_records_baby_time ON poop_records(baby_id, time_ms, id);

-- A diaper change; one that reports poop is linked to the poop record added or found for it.
CREATE TABLE diaper_records (
  id INTEGER PRIMARY KEY,
  baby_id INTEGER NOT NULL REFERENCES babies(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  time TEXT NOT NULL,
  time_ms INTEGER NOT NULL,
  is_leak INTEGER NOT NULL CHECK (is_leak IN (0, 1)),
  has_poop INTEGER NOT NULL CHECK (has_poop IN (0, 1)),
  has_rash INTEGER NOT NULL CHECK (has_rash IN (0, 1)),
  is_saturated INTEGER NOT NULL CHECK (is_saturated IN (0, 1)),
  note TEXT NOT NULL DEFAULT '',
  poop_record_id INTEGER REFERENCES poop_records(id) ON DELETE SET NULL,
  mentioned_user_id INTEGER REFERENCES users(id),
  create_time_ms INTEGER NOT NULL,
  update_time_ms INTEGER NOT NULL
);
CREATE INDEX diaper_records_baby_time ON diaper_records(baby_id, time_ms, id);
CREATE INDEX diaper_records_poop ON diaper_records(poop_record_id);
