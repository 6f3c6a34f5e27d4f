-- 012: the family album. A post belongs to the family space it was published to; its media are
-- uploads of its author (media), each used by one post only; comments form threads of a root
-- comment (root_id = its own id) and its replies (root_id of the comment answered).

CREATE TABLE album_posts (
  id INTEGER PRIMARY KEY,
  family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  visible_mode TEXT NOT NULL CHECK (visible_mode IN ('ALL', 'SELECTED')),
  create_time_ms INTEGER NOT NULL
);
CREATE INDEX album_posts_family_time ON album_posts(family_id, create_time_ms);

-- The members a "SELECTED" post is shown to (VISIBLE) and those it is hidden from (EXCLUDED),
-- in the order sent.
CREATE TABLE album_post_audience (
  post_id INTEGER NOT NULL REFERENCES album_posts(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('VISIBLE', 'EXCLUDED')),
  user_id INTEGER NOT NULL REFERENCES users(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (post_id, kind, user_id)
) WITHOUT ROWID;
CREATE INDEX album_post_audience_user ON album_post_audience(user_id);

CREATE TABLE album_post_media (
  post_id INTEGER NOT NULL REFERENCES album_posts(id) ON DELETE CASCADE,
  media_id INTEGER NOT NULL UNIQUE REFERENCES media(id),
  media_type TEXT NOT NULL CHECK (media_type IN ('IMAGE', 'VIDEO')),
  -- the still of a video, uploaded by the author as an image
  cover_media_id INTEGER UNIQUE REFERENCES media(id),
  width INTEGER,
  height INTEGER,
  sort INTEGER NOT NULL
);
CREATE INDEX album_post_media_post ON album_post_media(post_id, sort);

-- Deleting a comment deletes the replies that answer it, and theirs in turn.
CREATE TABLE album_comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES album_posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  parent_id INTEGER REFERENCES album_comments(id) ON DELETE CASCADE,
  root_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  create_time_ms INTEGER NOT NULL
);
CREATE INDEX album_comments_post ON album_comments(post_id, create_time_ms, id);
CREATE INDEX album_comments_parent ON album_comments(parent_id);
