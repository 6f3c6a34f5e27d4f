-- "notification/list" pages a user's messages newest first, all of them or by read mark: each
-- page is read from an index in its order instead of sorting every message of the user. The read
-- mark's index keeps serving the unread count as its prefix.
CREATE INDEX notifications_user_time ON notifications(user_id, create_time_ms, id);
DROP INDEX notifications_user_read;
CREATE INDEX notifications_user_read_time ON notifications(user_id, is_read, create_time_ms, id);
