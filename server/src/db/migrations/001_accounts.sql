-- Accounts of technicians (and later consumers), with the state of their application and their work.
CREATE TABLE accounts (
  id            INTEGER PRIMARY KEY,
  mobile        TEXT    NOT NULL UNIQUE,
  username      TEXT    NOT NULL,
  nickname      TEXT    NOT NULL DEFAULT '',
  avatar        TEXT    NOT NULL DEFAULT '',
  password_hash TEXT    NOT NULL,
  -- 1 identity due, 2 head portrait, 3 video, 4 personal data, 5 personal data again, 6 under review, 7 certified
  apply_status  INTEGER NOT NULL DEFAULT 1 CHECK (apply_status BETWEEN 1 AND 7),
  technician_id INTEGER UNIQUE,
  is_online     INTEGER NOT NULL DEFAULT 0 CHECK (is_online IN (0, 1)),
  created_at    INTEGER NOT NULL
);

-- Only the sha256 of a token is kept, so a copy of the database opens no session.
CREATE TABLE sessions (
  token_hash TEXT    PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_by_account ON sessions (account_id);
CREATE INDEX sessions_by_expiry ON sessions (expires_at);

CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT    NOT NULL,
  event      TEXT    NOT NULL,
  code_hash  TEXT    NOT NULL,
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries      INTEGER NOT NULL DEFAULT 0,
  used_at    INTEGER
);
CREATE INDEX sms_codes_by_target ON sms_codes (mobile, event, sent_at);

-- Keyed by the account text as typed, so that unknown accounts are slowed down like known ones.
CREATE TABLE login_failures (
  account   TEXT    NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX login_failures_by_account ON login_failures (account, failed_at);

CREATE TABLE app_meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;
