-- Refresh tokens rotate: a row is one session (a family of tokens) and holds only the hash of its
-- newest token. A token of the family that is not the newest one ends the session when it is
-- presented (it was copied). Rows from before rotation have no family until they are renewed.
ALTER TABLE refresh_tokens ADD COLUMN family TEXT;
CREATE UNIQUE INDEX refresh_tokens_family ON refresh_tokens(family);

-- A referrer's bonus waits until the referred player's approved deposits reach this amount.
-- Referrals recorded before it wait for the default of 100 CUP.
ALTER TABLE referrals ADD COLUMN min_deposit_cents BIGINT NOT NULL DEFAULT 10000;
