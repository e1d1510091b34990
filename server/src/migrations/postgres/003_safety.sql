-- A referral bonus is paid when the new player's first deposit is approved, not at sign-up.
-- Referrals recorded before this change were paid when they were made.
ALTER TABLE referrals ADD COLUMN paid_at TEXT;
UPDATE referrals SET paid_at = created_at;

-- A bank transaction id is credited once: looked up across every player's live reports, and
-- (with several processes) held by the database itself.
CREATE INDEX deposits_txn ON deposits(transaction_id, status);
CREATE UNIQUE INDEX deposits_approved_txn ON deposits(transaction_id) WHERE status = 'approved';

-- Expired refresh tokens are purged as new ones are issued.
CREATE INDEX refresh_tokens_expiry ON refresh_tokens(expires_at);
