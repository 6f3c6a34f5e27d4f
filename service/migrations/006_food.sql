-- 006: meals of solid food and the babies' food templates.
-- Ingredient ids are those of the service's own catalogue (src/food/ingredients.ts), kept as a
-- JSON array in the order the person chose them.

CREATE TABLE food_records (
  id INTEGER PRIMARY KEY,
  baby_id INTEGER NOT NULL REFERENCES babies(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  time TEXT NOT NULL,
  time_ms INTEGER NOT NULL,
  ingredient_ids TEXT NOT NULL CHECK (json_valid(ingredient_ids) AND json_array_length(ingredient_ids) > 0),
  water_percent INTEGER CHECK (water_percent BETWEEN 0 AND 100),
  amount_ml INTEGER CHECK (amount_ml >= 0),
  note TEXT NOT NULL DEFAULT '',
  mentioned_user_id INTEGER REFERENCES users(id),
  create_time_ms INTEGER NOT NULL,
  update_time_ms INTEGER NOT NULL
);
CREATE INDEX food_records_baby_time ON food_records(baby_id, time_ms, id);

-- A named combination of ingredients of one baby; saving a name the baby already has replaces it.
CREATE TABLE food_templates (
  id INTEGER PRIMARY KEY,
  baby_id INTEGER NOT NULL REFERENCES babies(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  ingredient_ids TEXT NOT NULL CHECK (json_valid(ingredient_ids) AND json_array_length(ingredient_ids) > 0),
  note TEXT NOT NULL DEFAULT '',
  create_time_ms INTEGER NOT NULL,
  update_time_ms INTEGER NOT NULL,
  UNIQUE (baby_id, name)
);
