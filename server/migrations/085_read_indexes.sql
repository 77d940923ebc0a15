-- Indexes for members with years of history: the diary's day counts read only the index, a
-- rating's page and count walk that rating alone, and a member's own posts are found directly.

DROP INDEX diary_entries_user_time;
CREATE INDEX diary_entries_user_time_rating ON diary_entries (user_id, entry_ms, rating);
CREATE INDEX diary_entries_user_rating_time ON diary_entries (user_id, rating, entry_ms);
CREATE INDEX group_posts_user ON group_posts (user_id, created);
