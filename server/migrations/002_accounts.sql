-- Accounts belong to whoever proved the phone; tokens can be ended; guesses slow down.

-- Bumped by a password change or reset: every token carrying an older value is refused.
ALTER TABLE users ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0;

-- Codes now say which number they went to and from which client they were asked, so the hourly
-- limit counts per phone and client; a reset request or phone change is found by its `ref`.
CREATE TABLE one_time_codes_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ref TEXT UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('login', 'register', 'reset', 'phone')),
  phone TEXT NOT NULL,
  client TEXT NOT NULL DEFAULT '',
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  spent INTEGER NOT NULL DEFAULT 0
);
INSERT INTO one_time_codes_next
  (id, user_id, purpose, phone, code_hash, created_at, expires_at, failed_attempts, spent)
  SELECT c.id, c.user_id, c.purpose, COALESCE(u.phone, ''), c.code_hash, c.created_at,
         c.expires_at, c.failed_attempts, c.spent
  FROM one_time_codes c JOIN users u ON u.id = c.user_id;
DROP TABLE one_time_codes;
ALTER TABLE one_time_codes_next RENAME TO one_time_codes;
CREATE INDEX one_time_codes_user ON one_time_codes(user_id, purpose, spent);
CREATE INDEX one_time_codes_sender ON one_time_codes(phone, client, created_at);

-- Tokens ended by sign-out, kept until they would have expired anyway.
CREATE TABLE revoked_tokens (
  jti TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX revoked_tokens_expiry ON revoked_tokens(expires_at);

-- Wrong passwords per account (or unknown username) and client: a lock that grows.
CREATE TABLE password_failures (
  account TEXT NOT NULL,
  client TEXT NOT NULL,
  failures INTEGER NOT NULL,
  locked_until INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (account, client)
) WITHOUT ROWID;
CREATE INDEX password_failures_age ON password_failures(updated_at);
