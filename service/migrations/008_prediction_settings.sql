-- 008: each user's preparation lead times for the next-feeding estimate. A user without a row
-- has the service's defaults.

CREATE TABLE milk_prediction_settings (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  milk_prep_lead_minutes INTEGER NOT NULL CHECK (milk_prep_lead_minutes >= 0),
  food_prep_lead_minutes INTEGER NOT NULL CHECK (food_prep_lead_minutes >= 0),
  update_time_ms INTEGER NOT NULL
);
