-- The push registration a session signed in with, so that signing out stops that device's pushes.
ALTER TABLE tokens ADD COLUMN register_id TEXT;
