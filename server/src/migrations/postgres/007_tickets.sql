-- The ticket code of each bet (its id and an Ed25519 signature of it), written when the bet is
-- placed; bets placed before this are given theirs when the server starts.
ALTER TABLE bets ADD COLUMN ticket TEXT;
