-- Sessions: the `token` column holds only a SHA-256 of the bearer value (older rows are converted
-- at start-up, in code), and the time the session was last used, for the idle time-out.
ALTER TABLE tokens ADD COLUMN last_seen_at INTEGER;
CREATE INDEX tokens_expires ON tokens(expires_at);

-- Events counted against a limit (SMS codes per account or client address, wrong SMS codes per
-- number, failed sign-ins and open calls per client address, member look-ups per user).
CREATE TABLE rate_events (
  id      INTEGER PRIMARY KEY,
  bucket  TEXT NOT NULL,
  subject TEXT NOT NULL,
  at      INTEGER NOT NULL
);
CREATE INDEX rate_events_subject ON rate_events(bucket, subject, at);

-- A member whose code a shop's user scanned in the order flow: the shop may read the member's
-- data for that flow until `expires_at`.
CREATE TABLE member_grants (
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  expires_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, member_id)
);

-- A picture once named by an identity, licence, bank or contract record stays private, even after
-- the record names another one. Which records make a picture private is listed once, in
-- src/repos/privateFiles.ts; these triggers only remember what those records used to name.
ALTER TABLE files ADD COLUMN private INTEGER NOT NULL DEFAULT 0;

CREATE TRIGGER real_name_pictures_private AFTER UPDATE OF front_url_id, back_url_id ON real_name_records
BEGIN
  UPDATE files SET private = 1 WHERE id IN (OLD.front_url_id, OLD.back_url_id, NEW.front_url_id, NEW.back_url_id);
END;
CREATE TRIGGER real_name_pictures_private_gone AFTER DELETE ON real_name_records
BEGIN
  UPDATE files SET private = 1 WHERE id IN (OLD.front_url_id, OLD.back_url_id);
END;

CREATE TRIGGER certification_pictures_private AFTER UPDATE OF business_license_url_id, legal_front_url_id, legal_back_url_id
  ON merchant_certifications
BEGIN
  UPDATE files SET private = 1 WHERE id IN (OLD.business_license_url_id, OLD.legal_front_url_id, OLD.legal_back_url_id,
    NEW.business_license_url_id, NEW.legal_front_url_id, NEW.legal_back_url_id);
END;

CREATE TRIGGER contract_pages_private AFTER UPDATE OF contract_cutting ON merchant_contracts
BEGIN
  UPDATE files SET private = 1 WHERE instr(',' || OLD.contract_cutting || ',', ',' || id || ',') > 0;
END;
CREATE TRIGGER contract_pages_private_gone AFTER DELETE ON merchant_contracts
BEGIN
  UPDATE files SET private = 1 WHERE instr(',' || OLD.contract_cutting || ',', ',' || id || ',') > 0;
END;

CREATE TRIGGER order_contract_pictures_private AFTER UPDATE OF attachment ON order_agreements
BEGIN
  UPDATE files SET private = 1 WHERE instr(',' || OLD.attachment || ',', ',' || id || ',') > 0;
END;
