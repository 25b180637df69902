-- Submissions through the public web pages behind the poster QR codes (fission-lead entry,
-- channel-member application), counted per phone to limit how often one number may submit.
CREATE TABLE public_submissions (
  id         INTEGER PRIMARY KEY,
  kind       TEXT NOT NULL CHECK (kind IN ('fission', 'channel_apply')),
  phone      TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX public_submissions_phone ON public_submissions(kind, phone, created_at);
