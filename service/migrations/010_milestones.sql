-- 010: what the milestone guide keeps per baby: the gestational age at birth (completed weeks and
-- the extra days; both empty when never given, which means the natural age is used) and the
-- regional standard the guidance follows (empty: the default of the asking user's language).
ALTER TABLE babies ADD COLUMN gestational_weeks INTEGER;
ALTER TABLE babies ADD COLUMN gestational_days INTEGER;
ALTER TABLE babies ADD COLUMN milestone_region TEXT;
