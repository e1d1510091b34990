-- Limits a player sets on their own play, time-outs, and the day's stakes the stake limit counts.

-- One row per player and kind. `cents` is the limit in force (NULL: none). A raise or a removal
-- waits 24 hours: it sits in `pending_cents` (NULL: the limit goes) until `pending_at`.
CREATE TABLE responsible_limits (
  player_id BIGINT NOT NULL REFERENCES players(id),
  kind TEXT NOT NULL CHECK (kind IN ('deposit_daily', 'deposit_weekly', 'deposit_monthly', 'stake_daily')),
  cents BIGINT CHECK (cents IS NULL OR cents > 0),
  pending_cents BIGINT CHECK (pending_cents IS NULL OR pending_cents > 0),
  pending_at BIGINT,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (player_id, kind)
);

-- The end of a player's time-out (epoch milliseconds); a new time-out only ever moves it later.
CREATE TABLE responsible_timeouts (
  player_id BIGINT PRIMARY KEY REFERENCES players(id),
  until_ms BIGINT NOT NULL,
  taken_at TEXT NOT NULL
);

-- Stakes of bets and spins per player and local day, counted in the transaction that takes them.
CREATE TABLE stake_days (
  player_id BIGINT NOT NULL REFERENCES players(id),
  day TEXT NOT NULL,
  cents BIGINT NOT NULL CHECK (cents >= 0),
  PRIMARY KEY (player_id, day)
);

-- Deposit limits sum a player's reports of a day, week or month.
CREATE INDEX deposits_player_created ON deposits(player_id, created_at);
