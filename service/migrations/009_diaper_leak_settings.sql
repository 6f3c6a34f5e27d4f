-- 009: each user's two diaper prediction switches. A user without a row has the service's
-- defaults.

CREATE TABLE diaper_leak_settings (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  enable_dynamic_prediction INTEGER NOT NULL CHECK (enable_dynamic_prediction IN (0, 1)),
  enable_model_prediction INTEGER NOT NULL CHECK (enable_model_prediction IN (0, 1)),
  update_time_ms INTEGER NOT NULL
);
