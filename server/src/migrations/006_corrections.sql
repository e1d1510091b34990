-- Corrections of published results. A correction pays what the corrected result owes and takes
-- back what the wrong one paid; what a player already spent stays owed as a debt, which the
-- player's next credits settle first (a balance never goes below zero).
ALTER TABLE players ADD COLUMN debt_cents INTEGER NOT NULL DEFAULT 0 CHECK (debt_cents >= 0);

-- Set when a correction changed the bet's outcome; the history tells the player.
ALTER TABLE bets ADD COLUMN corrected_at TEXT;

ALTER TABLE results ADD COLUMN corrected_at TEXT;

CREATE TABLE result_corrections (
  id INTEGER PRIMARY KEY,
  lottery TEXT NOT NULL,
  period TEXT NOT NULL,
  draw_date TEXT NOT NULL,
  old_fijo TEXT NOT NULL,
  old_corrido1 TEXT NOT NULL,
  old_corrido2 TEXT NOT NULL,
  fijo TEXT NOT NULL,
  corrido1 TEXT NOT NULL,
  corrido2 TEXT NOT NULL,
  corrected_at TEXT NOT NULL
);
CREATE INDEX result_corrections_draw ON result_corrections(lottery, period, draw_date);

-- What a correction did to each bet whose prize it changed.
CREATE TABLE bet_corrections (
  correction_id INTEGER NOT NULL REFERENCES result_corrections(id),
  bet_id INTEGER NOT NULL REFERENCES bets(id),
  player_id INTEGER NOT NULL REFERENCES players(id),
  old_prize_cents INTEGER NOT NULL,
  prize_cents INTEGER NOT NULL,
  -- The part of a reversed prize the balance did not cover, added to the player's debt.
  debt_cents INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (correction_id, bet_id)
);

-- Notices for a player, read by the app (newest after the last one it showed).
CREATE TABLE player_notices (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players(id),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX player_notices_player ON player_notices(player_id, id);
