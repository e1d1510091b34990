-- Players, sessions and the money ledger.
CREATE TABLE players (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  search_text TEXT NOT NULL,
  referral_code TEXT NOT NULL UNIQUE,
  referred_by INTEGER REFERENCES players(id),
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  token_version INTEGER NOT NULL DEFAULT 0,
  fcm_token TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX refresh_tokens_player ON refresh_tokens(player_id);

-- Every change of a balance, with its reason; a balance always equals the sum of its entries.
CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players(id),
  delta_cents INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('credit', 'deposit', 'withdrawal', 'bet', 'prize', 'transfer_out',
    'transfer_in', 'slot_stake', 'slot_win', 'referral_bonus')),
  ref TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX ledger_player ON ledger(player_id);

CREATE TABLE referrals (
  referred_id INTEGER PRIMARY KEY REFERENCES players(id),
  referrer_id INTEGER NOT NULL REFERENCES players(id),
  bonus_cents INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX referrals_referrer ON referrals(referrer_id);

-- Draws: results, operator overrides, tariffs and the per-number stakes behind the caps.
CREATE TABLE results (
  lottery TEXT NOT NULL,
  period TEXT NOT NULL,
  draw_date TEXT NOT NULL,
  fijo TEXT NOT NULL CHECK (length(fijo) = 3),
  corrido1 TEXT NOT NULL CHECK (length(corrido1) = 2),
  corrido2 TEXT NOT NULL CHECK (length(corrido2) = 2),
  published_at TEXT NOT NULL,
  PRIMARY KEY (lottery, period, draw_date)
);
CREATE INDEX results_date ON results(draw_date);

CREATE TABLE draw_overrides (
  lottery TEXT PRIMARY KEY,
  state TEXT NOT NULL CHECK (state IN ('open', 'closed')),
  until_text TEXT
);

CREATE TABLE tariffs (
  game TEXT PRIMARY KEY,
  multiplier REAL NOT NULL CHECK (multiplier > 0),
  updated_at TEXT NOT NULL
);

CREATE TABLE number_stakes (
  draw_date TEXT NOT NULL,
  game TEXT NOT NULL,
  number TEXT NOT NULL,
  cents INTEGER NOT NULL,
  PRIMARY KEY (draw_date, game, number)
) WITHOUT ROWID;

-- Bets and their items. A candado keeps one item per chosen number, with the amount per pair.
CREATE TABLE bets (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players(id),
  mode TEXT NOT NULL CHECK (mode IN ('FIJO', 'CORRIDOS', 'CENTENAS', 'PARLET', 'CANDADO')),
  lottery TEXT NOT NULL,
  period TEXT NOT NULL,
  draw_date TEXT NOT NULL,
  total_cents INTEGER NOT NULL CHECK (total_cents > 0),
  -- The tariff in force when the bet was placed; prizes use it.
  rate REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'won', 'lost')),
  prize_cents INTEGER NOT NULL DEFAULT 0,
  hidden INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  settled_at TEXT
);
CREATE INDEX bets_player ON bets(player_id, id);
CREATE INDEX bets_pending ON bets(lottery, period, draw_date) WHERE status = 'pending';

CREATE TABLE bet_items (
  id INTEGER PRIMARY KEY,
  bet_id INTEGER NOT NULL REFERENCES bets(id),
  number TEXT,
  centena TEXT,
  a TEXT,
  b TEXT,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  prize_cents INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX bet_items_bet ON bet_items(bet_id);

-- Wallet requests that wait for an operator.
CREATE TABLE deposits (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  transaction_id TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at TEXT NOT NULL,
  decided_at TEXT
);
CREATE UNIQUE INDEX deposits_pending_txn ON deposits(player_id, transaction_id) WHERE status = 'pending';

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  card_number TEXT NOT NULL,
  phone_number TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at TEXT NOT NULL,
  decided_at TEXT
);
CREATE INDEX withdrawals_player ON withdrawals(player_id, status);

CREATE TABLE payment_methods (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  account_number TEXT NOT NULL,
  phone_number TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE slot_spins (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players(id),
  bet_cents INTEGER NOT NULL,
  win_cents INTEGER NOT NULL,
  is_jackpot INTEGER NOT NULL,
  reels TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- Operator switches and figures, JSON values by key.
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

INSERT INTO tariffs (game, multiplier, updated_at) VALUES
  ('fijo', 75, strftime('%Y-%m-%dT%H:%M:%SZ', 'now')),
  ('corridos', 25, strftime('%Y-%m-%dT%H:%M:%SZ', 'now')),
  ('centenas', 500, strftime('%Y-%m-%dT%H:%M:%SZ', 'now')),
  ('parlet', 1000, strftime('%Y-%m-%dT%H:%M:%SZ', 'now'));
