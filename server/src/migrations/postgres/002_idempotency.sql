-- The first answer to each money request a player sent with an Idempotency-Key, so a repeat of
-- the same request (a lost answer, a retry) gets that answer again instead of moving money twice.
-- Written in the same transaction as the money movement it answers.
CREATE TABLE idempotency_keys (
  player_id BIGINT NOT NULL REFERENCES players(id),
  idem_key TEXT NOT NULL,
  -- The request the key was first used for: method, route and body, hashed.
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_ms BIGINT NOT NULL,
  PRIMARY KEY (player_id, idem_key)
);
CREATE INDEX idempotency_keys_created ON idempotency_keys(created_ms);
