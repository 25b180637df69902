-- Wrong guesses against an SMS code: after five the code is burnt, so six digits cannot be guessed.
ALTER TABLE sms_codes ADD COLUMN failed_attempts INTEGER NOT NULL DEFAULT 0;
