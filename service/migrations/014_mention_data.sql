-- 014: a mention keeps what it says as data (the kind, the record's time as written and, for a
-- feeding, its amount and milk type; who and which baby are actor_user_id and baby_id), and the
-- message is worded when listed, in the language the list asks for. Rows from before keep the
-- title and content they were stored with (text_from_data 0).
ALTER TABLE notifications ADD COLUMN text_from_data INTEGER NOT NULL DEFAULT 0;
ALTER TABLE notifications ADD COLUMN mention_amount_ml INTEGER;
ALTER TABLE notifications ADD COLUMN mention_milk_type INTEGER;
