-- An account's photos are counted on every upload, against its quota.
CREATE INDEX uploads_user ON uploads(user_id, created_at);
