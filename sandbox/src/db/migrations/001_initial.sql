-- Initial data model of the sandbox platform server.
-- Money is stored in fen (integers), times shown to clients as 'YYYY-MM-DD HH:MM:SS'
-- text in China time; times used for counting (codes, attempts, tokens) as epoch ms.

-- ---------------------------------------------------------------- organisation
CREATE TABLE merchants (
  id               INTEGER PRIMARY KEY,
  name             TEXT NOT NULL,
  short_name       TEXT NOT NULL DEFAULT '',
  business_model   INTEGER NOT NULL DEFAULT 1,          -- 1 balance and withdrawal, 2 without
  service_phone    TEXT NOT NULL DEFAULT '',
  logo_file_id     TEXT NOT NULL DEFAULT '',
  region_code      TEXT NOT NULL DEFAULT '',
  address          TEXT NOT NULL DEFAULT '',
  status           INTEGER NOT NULL DEFAULT 1,
  created_time     TEXT NOT NULL
);

CREATE TABLE brands (
  id           INTEGER PRIMARY KEY,
  name         TEXT NOT NULL,
  logo_file_id TEXT NOT NULL DEFAULT ''
);

CREATE TABLE brand_categories (
  id       INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL REFERENCES brands(id) ON DELETE CASCADE,
  name     TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE merchant_brands (
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  brand_id    INTEGER NOT NULL REFERENCES brands(id) ON DELETE CASCADE,
  PRIMARY KEY (merchant_id, brand_id)
);

CREATE TABLE channel_companies (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL,
  contact_name  TEXT NOT NULL DEFAULT '',
  contact_phone TEXT NOT NULL DEFAULT '',
  region_code   TEXT NOT NULL DEFAULT '',
  address       TEXT NOT NULL DEFAULT '',
  created_time  TEXT NOT NULL
);

-- role lists offered when adding staff: kind 'merchant' or 'channel_company'
CREATE TABLE roles (
  id        INTEGER PRIMARY KEY,
  kind      TEXT NOT NULL CHECK (kind IN ('merchant', 'channel_company')),
  role_code TEXT NOT NULL,
  role_name TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0,
  UNIQUE (kind, role_code)
);

-- every account that signs in to the app; staff of a merchant or channel company
-- carry its id and a staff role
CREATE TABLE users (
  id                 INTEGER PRIMARY KEY,
  account            TEXT NOT NULL UNIQUE,             -- mobile number used to sign in
  user_name          TEXT NOT NULL,
  name               TEXT NOT NULL DEFAULT '',
  avatar             TEXT NOT NULL DEFAULT '',
  sex                INTEGER NOT NULL DEFAULT 0,        -- 1 male, 2 female
  application_type   INTEGER NOT NULL CHECK (application_type IN (3, 4, 5, 6, 8)),
  user_type          INTEGER NOT NULL DEFAULT 1,
  profession         TEXT NOT NULL DEFAULT '',
  company            TEXT NOT NULL DEFAULT '',
  merchant_id        INTEGER REFERENCES merchants(id),
  channel_company_id INTEGER REFERENCES channel_companies(id),
  role_id            INTEGER REFERENCES roles(id),
  created_by         INTEGER REFERENCES users(id),
  password_hash      TEXT NOT NULL,
  register_id        TEXT NOT NULL DEFAULT '',
  status             INTEGER NOT NULL DEFAULT 1,        -- 1 active, 0 disabled
  created_time       TEXT NOT NULL,
  updated_time       TEXT NOT NULL
);
CREATE INDEX users_merchant ON users(merchant_id);
CREATE INDEX users_channel_company ON users(channel_company_id);

-- employee data of counselors: reception code and uploaded QR code
CREATE TABLE employees (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  emp_number  TEXT NOT NULL,
  qr_code     TEXT NOT NULL DEFAULT '',
  department  TEXT NOT NULL DEFAULT ''
);

-- ---------------------------------------------------------------- sessions
CREATE TABLE tokens (
  token        TEXT PRIMARY KEY,
  kind         TEXT NOT NULL CHECK (kind IN ('temp', 'user')),
  user_id      INTEGER REFERENCES users(id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  revoked_at   INTEGER
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  kind       INTEGER NOT NULL,                          -- 0 sign-in, 1 forgotten password, 2 mobile change
  code       TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

CREATE TABLE login_attempts (
  id         INTEGER PRIMARY KEY,
  account    TEXT NOT NULL,
  grant_type TEXT NOT NULL,
  succeeded  INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX login_attempts_account ON login_attempts(account, created_at);

CREATE TABLE push_registrations (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  register_id  TEXT NOT NULL,
  created_time TEXT NOT NULL,
  updated_time TEXT NOT NULL,
  UNIQUE (user_id, register_id)
);

-- ---------------------------------------------------------------- system data
CREATE TABLE files (
  id            TEXT PRIMARY KEY,                       -- random id, also the file name on disk
  original_name TEXT NOT NULL DEFAULT '',
  mime          TEXT NOT NULL,
  size          INTEGER NOT NULL,
  owner_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_time  TEXT NOT NULL
);

CREATE TABLE menus (
  id               INTEGER PRIMARY KEY,
  application_type INTEGER NOT NULL,
  parent_id        INTEGER REFERENCES menus(id) ON DELETE CASCADE,
  name             TEXT NOT NULL,
  path             TEXT NOT NULL DEFAULT '',
  code             TEXT NOT NULL DEFAULT '',
  alias            TEXT NOT NULL DEFAULT '',
  micon            TEXT NOT NULL DEFAULT '',
  sort             INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX menus_role ON menus(application_type, parent_id, sort);

CREATE TABLE dictionaries (
  id         INTEGER PRIMARY KEY,
  dict_code  TEXT NOT NULL,
  dict_key   TEXT NOT NULL,
  dict_value TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0,
  UNIQUE (dict_code, dict_key)
);

CREATE TABLE regions (
  code        TEXT PRIMARY KEY,                         -- 6-digit administrative code
  parent_code TEXT NOT NULL,                            -- '00' for provinces
  level       INTEGER NOT NULL,                         -- 1 province, 2 city, 3 district
  name        TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX regions_parent ON regions(parent_code, sort);

CREATE TABLE tags (
  id        INTEGER PRIMARY KEY,
  tag_class TEXT NOT NULL,                              -- '0' lead tags, '1' customer tags
  tag_name  TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE poster_types (
  id            INTEGER PRIMARY KEY,
  position_code TEXT NOT NULL UNIQUE,
  name          TEXT NOT NULL
);

CREATE TABLE posters (
  id             INTEGER PRIMARY KEY,
  poster_type_id INTEGER NOT NULL REFERENCES poster_types(id) ON DELETE CASCADE,
  title          TEXT NOT NULL DEFAULT '',
  picture_id     TEXT NOT NULL REFERENCES files(id),
  link_url       TEXT NOT NULL DEFAULT '',
  sort           INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE agreements (
  code            TEXT PRIMARY KEY,
  title           TEXT NOT NULL,
  content_file_id TEXT NOT NULL REFERENCES files(id),
  updated_time    TEXT NOT NULL
);

CREATE TABLE system_params (
  id          TEXT PRIMARY KEY,
  param_key   TEXT NOT NULL,
  param_name  TEXT NOT NULL,
  param_value TEXT NOT NULL
);

-- reward configured for a user: gates lead reporting and the share poster
CREATE TABLE reward_configs (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  reward_amount INTEGER NOT NULL,                       -- fen per valid lead
  enabled       INTEGER NOT NULL DEFAULT 1
);

-- ---------------------------------------------------------------- messages
CREATE TABLE messages (
  id             INTEGER PRIMARY KEY,
  message_type   INTEGER NOT NULL CHECK (message_type BETWEEN 1 AND 14),
  detail_title   TEXT NOT NULL,
  detail_content TEXT NOT NULL,
  push_biz_id    TEXT NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL,                      -- epoch ms, sent as seconds or text
  created_time   TEXT NOT NULL
);

-- one row per receiver of a message: read state and the push it went out with
CREATE TABLE message_receipts (
  id              INTEGER PRIMARY KEY,
  message_id      INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  receive_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  read_state      INTEGER NOT NULL DEFAULT 0,
  read_time       TEXT,
  push_reg_id     INTEGER REFERENCES push_registrations(id) ON DELETE SET NULL,
  UNIQUE (message_id, receive_user_id)
);
CREATE INDEX message_receipts_user ON message_receipts(receive_user_id, read_state);

-- ---------------------------------------------------------------- members (end customers)
CREATE TABLE members (
  id           INTEGER PRIMARY KEY,
  member_no    TEXT NOT NULL UNIQUE,                    -- what the member code encodes
  name         TEXT NOT NULL,
  nick_name    TEXT NOT NULL DEFAULT '',
  phone        TEXT NOT NULL,
  avatar       TEXT NOT NULL DEFAULT '',
  created_time TEXT NOT NULL
);

CREATE TABLE delivery_addresses (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  region_code    TEXT NOT NULL DEFAULT '',
  province_name  TEXT NOT NULL DEFAULT '',
  city_name      TEXT NOT NULL DEFAULT '',
  district_name  TEXT NOT NULL DEFAULT '',
  address        TEXT NOT NULL DEFAULT '',
  receiver       TEXT NOT NULL DEFAULT '',
  contact_number TEXT NOT NULL DEFAULT '',
  created_by     INTEGER REFERENCES users(id),
  created_time   TEXT NOT NULL
);

-- ---------------------------------------------------------------- leads
CREATE TABLE clues (
  id                   INTEGER PRIMARY KEY,
  clue_type            INTEGER NOT NULL,                -- 1 reported lead, 2 fission lead
  marketing_mode       INTEGER NOT NULL,                -- 0 reported, 1 fission
  name                 TEXT NOT NULL,
  telephone            TEXT NOT NULL,
  gender               INTEGER NOT NULL DEFAULT 1,
  avatar               TEXT NOT NULL DEFAULT '',
  tag_ids              TEXT NOT NULL DEFAULT '',
  require_description  TEXT NOT NULL DEFAULT '',
  picture_ids          TEXT NOT NULL DEFAULT '',
  clue_state           INTEGER NOT NULL DEFAULT 0,      -- reported: 0, 1 valid; 2 invalid
  fission_follow_state INTEGER,                         -- fission: 0 can still be reported
  lock_end_time        TEXT,
  is_report            INTEGER NOT NULL DEFAULT 0,
  reported_clue_id     INTEGER REFERENCES clues(id),    -- the fission lead a report came from
  company              TEXT NOT NULL DEFAULT '',
  contributor_id       INTEGER REFERENCES users(id),
  contributor_name     TEXT NOT NULL DEFAULT '',
  reporter_type        INTEGER,                         -- applicationType of the reporting user
  merchant_id          INTEGER REFERENCES merchants(id),
  channel_company_id   INTEGER REFERENCES channel_companies(id),
  source_type          INTEGER NOT NULL DEFAULT 0,
  source_type_name     TEXT NOT NULL DEFAULT '',
  customer_id          INTEGER,                         -- set once the lead became a customer
  created_time         TEXT NOT NULL,
  updated_time         TEXT NOT NULL
);
CREATE INDEX clues_contributor ON clues(contributor_id);
CREATE INDEX clues_merchant ON clues(merchant_id);
CREATE INDEX clues_channel ON clues(channel_company_id);

CREATE TABLE clue_houses (
  id               INTEGER PRIMARY KEY,
  clue_id          INTEGER NOT NULL REFERENCES clues(id) ON DELETE CASCADE,
  province_code    TEXT NOT NULL DEFAULT '',
  city_code        TEXT NOT NULL DEFAULT '',
  district_code    TEXT NOT NULL DEFAULT '',
  garden_name      TEXT NOT NULL DEFAULT '',
  house_area       TEXT NOT NULL DEFAULT '',
  house_type       TEXT NOT NULL DEFAULT '',
  detailed_address TEXT NOT NULL DEFAULT ''
);

CREATE TABLE clue_follow_records (
  id               INTEGER PRIMARY KEY,
  clue_id          INTEGER NOT NULL REFERENCES clues(id) ON DELETE CASCADE,
  follow_user_id   INTEGER REFERENCES users(id),
  follow_user_name TEXT NOT NULL,
  follow_time      TEXT NOT NULL,
  tag_names        TEXT NOT NULL DEFAULT '[]',          -- JSON list of tag texts
  mark             TEXT NOT NULL DEFAULT '',
  reward_amount    INTEGER                              -- fen, for state changes that earn a reward
);

-- ---------------------------------------------------------------- customers
CREATE TABLE customers (
  id                 INTEGER PRIMARY KEY,
  member_id          INTEGER REFERENCES members(id),    -- sent to clients as userId
  name               TEXT NOT NULL,
  telephone          TEXT NOT NULL,
  avatar             TEXT NOT NULL DEFAULT '',
  wechat             TEXT NOT NULL DEFAULT '',
  gender             INTEGER NOT NULL DEFAULT 0,
  remark             TEXT NOT NULL DEFAULT '',
  source_kind        INTEGER NOT NULL DEFAULT 3,        -- 2 fission, 3 reported, 4 contributed
  is_assigned        INTEGER NOT NULL DEFAULT 0,        -- assigned to the counselor by the platform
  contributor_id     INTEGER REFERENCES users(id),
  contributor_name   TEXT NOT NULL DEFAULT '',
  gold_id            INTEGER REFERENCES users(id),      -- assigned counselor
  merchant_id        INTEGER REFERENCES merchants(id),
  channel_company_id INTEGER REFERENCES channel_companies(id),
  clue_id            INTEGER REFERENCES clues(id),
  follow_state       TEXT NOT NULL DEFAULT '1',         -- key of customer_follow_state
  is_come_store      INTEGER NOT NULL DEFAULT 0,
  is_charge          INTEGER NOT NULL DEFAULT 0,
  is_cost            INTEGER NOT NULL DEFAULT 0,
  last_follow_time   TEXT,
  created_time       TEXT NOT NULL,
  updated_time       TEXT NOT NULL
);
CREATE INDEX customers_gold ON customers(gold_id);
CREATE INDEX customers_merchant ON customers(merchant_id);
CREATE INDEX customers_contributor ON customers(contributor_id);

CREATE TABLE customer_houses (
  id               INTEGER PRIMARY KEY,
  customer_id      INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  province_code    TEXT NOT NULL DEFAULT '',
  city_code        TEXT NOT NULL DEFAULT '',
  district_code    TEXT NOT NULL DEFAULT '',
  province_name    TEXT NOT NULL DEFAULT '',
  city_name        TEXT NOT NULL DEFAULT '',
  district_name    TEXT NOT NULL DEFAULT '',
  garden_name      TEXT NOT NULL DEFAULT '',
  house_area       TEXT NOT NULL DEFAULT '',
  house_type       TEXT NOT NULL DEFAULT '',
  detailed_address TEXT NOT NULL DEFAULT '',
  object_type      INTEGER NOT NULL DEFAULT 1           -- 0 locked (came with an order)
);

CREATE TABLE customer_follow_records (
  id               INTEGER PRIMARY KEY,
  customer_id      INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  follow_user_id   INTEGER REFERENCES users(id),
  follow_user_type INTEGER NOT NULL,
  follow_user_name TEXT NOT NULL,
  follow_time      TEXT NOT NULL,
  tag_ids          TEXT NOT NULL DEFAULT '',
  intention        TEXT NOT NULL DEFAULT '',
  is_send_order    INTEGER,
  demand           TEXT NOT NULL DEFAULT '',
  mark             TEXT NOT NULL DEFAULT ''
);
CREATE INDEX customer_follow_records_customer ON customer_follow_records(customer_id);

-- ---------------------------------------------------------------- orders
CREATE TABLE orders (
  id               INTEGER PRIMARY KEY,
  order_no         TEXT NOT NULL UNIQUE,
  status           INTEGER NOT NULL DEFAULT 0,          -- 0 unpaid, 1 paid, 2 cancelled
  pay_type         INTEGER,                             -- 1 POS, 2 balance
  order_amount     INTEGER NOT NULL,
  amount           INTEGER NOT NULL,
  order_source     INTEGER NOT NULL DEFAULT 1,
  platform_type    INTEGER NOT NULL DEFAULT 2,
  biz_type         TEXT NOT NULL DEFAULT '1',
  member_id        INTEGER NOT NULL REFERENCES members(id),
  customer_id      INTEGER REFERENCES customers(id),
  merchant_id      INTEGER NOT NULL REFERENCES merchants(id),
  guide_id         INTEGER REFERENCES users(id),
  counselor_id     INTEGER REFERENCES users(id),
  receiver_name    TEXT NOT NULL DEFAULT '',
  receiver_phone   TEXT NOT NULL DEFAULT '',
  receiver_address TEXT NOT NULL DEFAULT '',
  delivery_man     TEXT NOT NULL DEFAULT '',
  delivery_phone   TEXT NOT NULL DEFAULT '',
  delivery_date    TEXT NOT NULL DEFAULT '',
  created_by       INTEGER REFERENCES users(id),
  created_time     TEXT NOT NULL,
  pay_time         TEXT,
  updated_time     TEXT NOT NULL
);
CREATE INDEX orders_merchant ON orders(merchant_id, status);
CREATE INDEX orders_counselor ON orders(counselor_id);
CREATE INDEX orders_member ON orders(member_id);

CREATE TABLE order_agreements (
  id            INTEGER PRIMARY KEY,
  order_id      INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  name          TEXT NOT NULL,
  agreement_no  TEXT NOT NULL DEFAULT '',
  customer_name TEXT NOT NULL DEFAULT '',
  merchant_name TEXT NOT NULL DEFAULT '',
  amount        INTEGER NOT NULL,
  attachment    TEXT NOT NULL DEFAULT ''                -- comma-joined file ids
);

CREATE TABLE order_products (
  id            INTEGER PRIMARY KEY,
  order_id      INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_name  TEXT NOT NULL,
  brand_id      INTEGER,
  brand_name    TEXT NOT NULL DEFAULT '',
  category_id   INTEGER,
  category_name TEXT NOT NULL DEFAULT '',
  product_price INTEGER NOT NULL,
  product_model TEXT NOT NULL DEFAULT '',
  product_num   TEXT NOT NULL DEFAULT '',
  expiry_date   TEXT NOT NULL DEFAULT '',
  remark        TEXT NOT NULL DEFAULT '',
  sort          INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE order_invoices (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  invoice_type INTEGER,                                 -- 1 VAT, 2 ordinary
  status       INTEGER NOT NULL DEFAULT 0,              -- 0 not issued, 1 issued
  invoice_date TEXT NOT NULL DEFAULT ''
);

-- approval of an order's contract data
CREATE TABLE order_verifications (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  approver_id  INTEGER REFERENCES users(id),            -- the member's counselor
  requested_by INTEGER REFERENCES users(id),
  status       INTEGER NOT NULL DEFAULT 0,              -- 0 undecided, 1 approved, 2 rejected
  created_time TEXT NOT NULL
);

CREATE TABLE order_verify_decisions (
  id              INTEGER PRIMARY KEY,
  verification_id INTEGER NOT NULL REFERENCES order_verifications(id) ON DELETE CASCADE,
  status          INTEGER NOT NULL CHECK (status IN (1, 2)),
  reason          TEXT NOT NULL DEFAULT '',
  decided_by      INTEGER REFERENCES users(id),
  created_user    TEXT NOT NULL,
  created_time    TEXT NOT NULL
);

-- ---------------------------------------------------------------- measurement dispatch
CREATE TABLE ruler_orders (
  id               INTEGER PRIMARY KEY,
  customer_id      INTEGER NOT NULL REFERENCES customers(id),
  customer_name    TEXT NOT NULL,
  phone            TEXT NOT NULL DEFAULT '',
  avatar           TEXT NOT NULL DEFAULT '',
  demand           TEXT NOT NULL DEFAULT '',
  gold_id          INTEGER REFERENCES users(id),       -- counselor who asked
  follow_record_id INTEGER REFERENCES customer_follow_records(id),
  status           INTEGER NOT NULL DEFAULT 0,         -- 0 awaiting, 1 dispatched, 2 rejected
  refuse_reason    TEXT NOT NULL DEFAULT '',
  refuse_time      TEXT,
  dispatcher_id    INTEGER REFERENCES users(id),
  created_time     TEXT NOT NULL,
  updated_time     TEXT NOT NULL
);

CREATE TABLE ruler_order_details (
  id              INTEGER PRIMARY KEY,
  assign_order_id INTEGER NOT NULL REFERENCES ruler_orders(id) ON DELETE CASCADE,
  merchant_id     INTEGER NOT NULL REFERENCES merchants(id),
  feed_back       INTEGER NOT NULL DEFAULT 0,
  amount          INTEGER NOT NULL DEFAULT 0,          -- fee in fen set by the merchant's contract
  status          TEXT NOT NULL DEFAULT '',
  created_time    TEXT NOT NULL,
  UNIQUE (assign_order_id, merchant_id)
);

CREATE TABLE ruler_feedbacks (
  id                     INTEGER PRIMARY KEY,
  assign_order_detail_id INTEGER NOT NULL UNIQUE REFERENCES ruler_order_details(id) ON DELETE CASCADE,
  deal_time              TEXT NOT NULL,
  attitude               INTEGER NOT NULL CHECK (attitude IN (0, 1, 2)),
  detail                 TEXT NOT NULL,
  attachment             TEXT NOT NULL DEFAULT '',
  created_by             INTEGER REFERENCES users(id),
  created_time           TEXT NOT NULL
);

-- orders placed by a dispatched customer, listed from the dispatch card
CREATE TABLE ruler_bills (
  id              INTEGER PRIMARY KEY,
  assign_order_id INTEGER NOT NULL REFERENCES ruler_orders(id) ON DELETE CASCADE,
  order_id        INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  UNIQUE (assign_order_id, order_id)
);

-- ---------------------------------------------------------------- finance
CREATE TABLE settlement_bills (
  id                   INTEGER PRIMARY KEY,
  settlement_no        TEXT NOT NULL UNIQUE,
  merchant_id          INTEGER NOT NULL REFERENCES merchants(id),
  biz_type             INTEGER NOT NULL DEFAULT 1,
  settlement_state     TEXT NOT NULL,                  -- key of settlement_status
  invoice_upload_state INTEGER NOT NULL DEFAULT 0,
  merchant_receive     INTEGER NOT NULL,               -- fen
  order_amount         INTEGER NOT NULL,               -- fen
  order_num            INTEGER NOT NULL,
  period_start_time    TEXT NOT NULL,
  period_end_time      TEXT NOT NULL,
  created_time         TEXT NOT NULL,
  updated_time         TEXT NOT NULL
);

CREATE TABLE settlement_bill_orders (
  bill_id  INTEGER NOT NULL REFERENCES settlement_bills(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  PRIMARY KEY (bill_id, order_id)
);

CREATE TABLE settlement_invoices (
  id           INTEGER PRIMARY KEY,
  bill_id      INTEGER NOT NULL REFERENCES settlement_bills(id) ON DELETE CASCADE,
  invoice_no   TEXT NOT NULL DEFAULT '',
  invoice_pic  TEXT NOT NULL DEFAULT '',
  amount       INTEGER NOT NULL DEFAULT 0,
  created_by   INTEGER REFERENCES users(id),
  created_time TEXT NOT NULL
);

-- the merchant's enterprise account and its movements
CREATE TABLE enterprise_accounts (
  merchant_id INTEGER PRIMARY KEY REFERENCES merchants(id),
  balance     INTEGER NOT NULL DEFAULT 0               -- fen
);

CREATE TABLE enterprise_account_records (
  id           INTEGER PRIMARY KEY,
  merchant_id  INTEGER NOT NULL REFERENCES merchants(id),
  record_type  INTEGER NOT NULL,                        -- 1 settlement income, 2 withdrawal
  trade_type   INTEGER NOT NULL,                        -- 1 money in, 2 money out
  trade_state  INTEGER NOT NULL DEFAULT 1,              -- 1 done, 2 failed, 0 in progress
  amount       INTEGER NOT NULL,
  remark       TEXT NOT NULL DEFAULT '',
  created_time TEXT NOT NULL
);

-- personal accounts (account_type 2) of users who earn bonuses
CREATE TABLE user_accounts (
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  account_type INTEGER NOT NULL,
  balance      INTEGER NOT NULL DEFAULT 0,             -- fen, withdrawable
  converted    INTEGER NOT NULL DEFAULT 0,             -- fen, withdrawn so far
  PRIMARY KEY (user_id, account_type)
);

-- income and expense records of a personal account (bonuses, withdrawals)
CREATE TABLE income_records (
  id                   INTEGER PRIMARY KEY,
  user_id              INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  account_type         INTEGER NOT NULL DEFAULT 2,
  record_type          INTEGER NOT NULL,               -- 1 income, 2 expense
  trade_type           INTEGER NOT NULL,               -- 1 lead reward, 2 deal reward, 3 withdrawal
  trade_state          INTEGER NOT NULL DEFAULT 1,     -- 1 done, 2 failed, 0 in progress
  trade_result_content TEXT NOT NULL DEFAULT '',
  amount               INTEGER NOT NULL,
  remark               TEXT NOT NULL DEFAULT '',
  created_time         TEXT NOT NULL
);
CREATE INDEX income_records_user ON income_records(user_id, created_time);

CREATE TABLE withdrawals (
  id               INTEGER PRIMARY KEY,
  account_kind     INTEGER NOT NULL,                   -- 1 enterprise account, 2 personal account
  merchant_id      INTEGER REFERENCES merchants(id),
  user_id          INTEGER NOT NULL REFERENCES users(id),
  amount           INTEGER NOT NULL,
  fee              INTEGER NOT NULL DEFAULT 0,
  bank_card_number TEXT NOT NULL,
  bank_name        TEXT NOT NULL DEFAULT '',
  state            INTEGER NOT NULL DEFAULT 0,         -- 0 in progress, 1 paid, 2 failed
  created_time     TEXT NOT NULL
);

CREATE TABLE bank_cards (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bank_name    TEXT NOT NULL DEFAULT '',
  card_no      TEXT NOT NULL,
  holder_name  TEXT NOT NULL,
  created_time TEXT NOT NULL,
  UNIQUE (user_id, card_no)
);

CREATE TABLE daily_sales (
  id           INTEGER PRIMARY KEY,
  merchant_id  INTEGER REFERENCES merchants(id),
  user_id      INTEGER REFERENCES users(id),
  day          TEXT NOT NULL,                          -- YYYY-MM-DD
  sales_amount INTEGER NOT NULL                        -- fen
);
CREATE INDEX daily_sales_merchant ON daily_sales(merchant_id, day);
CREATE INDEX daily_sales_user ON daily_sales(user_id, day);

-- channel-company bonus settlements
CREATE TABLE channel_settlements (
  id                 INTEGER PRIMARY KEY,
  channel_company_id INTEGER NOT NULL REFERENCES channel_companies(id),
  release_state      INTEGER NOT NULL DEFAULT 0,       -- 0 to settle, 1 payment approval, 2 to pay, 3 settled
  apply_state        INTEGER NOT NULL DEFAULT 0,       -- 0 not applied, 1 in review, 2 approved, 3 rejected
  settlement_amount  INTEGER NOT NULL,                 -- fen
  period_start_time  TEXT NOT NULL,
  period_end_time    TEXT NOT NULL,
  remark             TEXT NOT NULL DEFAULT '',
  created_time       TEXT NOT NULL,
  updated_time       TEXT NOT NULL
);

CREATE TABLE channel_settlement_invoices (
  id             INTEGER PRIMARY KEY,
  settlement_id  INTEGER NOT NULL UNIQUE REFERENCES channel_settlements(id) ON DELETE CASCADE,
  invoice_type   TEXT NOT NULL,
  invoice_no     TEXT NOT NULL,
  invoice_from   TEXT NOT NULL,
  invoice_amount INTEGER NOT NULL,                     -- fen
  invoice_pic    TEXT NOT NULL DEFAULT '',             -- comma-joined picture addresses
  created_by     INTEGER REFERENCES users(id),
  created_time   TEXT NOT NULL
);

CREATE TABLE channel_settlement_vouchers (
  id             INTEGER PRIMARY KEY,
  settlement_id  INTEGER NOT NULL UNIQUE REFERENCES channel_settlements(id) ON DELETE CASCADE,
  issue_time     TEXT NOT NULL,
  payment_amount INTEGER NOT NULL,                     -- fen
  payment_no     TEXT NOT NULL,
  payment_pic    TEXT NOT NULL DEFAULT ''              -- comma-joined file ids
);

-- ---------------------------------------------------------------- gifts
CREATE TABLE gifts (
  id               INTEGER PRIMARY KEY,
  gift_code        TEXT NOT NULL UNIQUE,
  name             TEXT NOT NULL,
  brand            TEXT NOT NULL DEFAULT '',
  pic              TEXT NOT NULL DEFAULT '',
  price            INTEGER NOT NULL,                   -- fen
  gift_bean_amount INTEGER NOT NULL DEFAULT 0
);

-- a member's redemption of gifts, written off by a merchant with its code
CREATE TABLE gift_redemptions (
  id               INTEGER PRIMARY KEY,
  member_id        INTEGER NOT NULL REFERENCES members(id),
  merchant_id      INTEGER REFERENCES merchants(id),
  receive_code     TEXT NOT NULL UNIQUE,
  write_off_code   TEXT NOT NULL UNIQUE,
  status           INTEGER NOT NULL DEFAULT 0,         -- 0 not written off, 1 written off
  written_off_by   INTEGER REFERENCES users(id),
  created_time     TEXT NOT NULL,
  ship_time        TEXT,
  province_name    TEXT NOT NULL DEFAULT '',
  city_name        TEXT NOT NULL DEFAULT '',
  district_name    TEXT NOT NULL DEFAULT '',
  address          TEXT NOT NULL DEFAULT '',
  receiver         TEXT NOT NULL DEFAULT '',
  contact_number   TEXT NOT NULL DEFAULT ''
);

CREATE TABLE gift_redemption_lines (
  id             INTEGER PRIMARY KEY,
  redemption_id  INTEGER NOT NULL REFERENCES gift_redemptions(id) ON DELETE CASCADE,
  gift_id        INTEGER NOT NULL REFERENCES gifts(id),
  quantity       INTEGER NOT NULL DEFAULT 1,
  receive_method INTEGER NOT NULL DEFAULT 1,           -- 1 mail, 2 collection in person
  receive_result INTEGER NOT NULL DEFAULT 0,           -- 0 to issue, 1 to mail, 2 collected, 3 mailed
  created_time   TEXT NOT NULL
);

CREATE TABLE gift_shipments (
  id           INTEGER PRIMARY KEY,
  line_id      INTEGER NOT NULL REFERENCES gift_redemption_lines(id) ON DELETE CASCADE,
  send_amount  INTEGER NOT NULL,
  ship_num     TEXT NOT NULL,
  created_time TEXT NOT NULL
);

-- ---------------------------------------------------------------- channel expansion
CREATE TABLE communities (
  id                 INTEGER PRIMARY KEY,
  channel_company_id INTEGER NOT NULL REFERENCES channel_companies(id),
  created_by         INTEGER REFERENCES users(id),
  name               TEXT NOT NULL,
  county_id          TEXT NOT NULL DEFAULT '',
  county_str         TEXT NOT NULL DEFAULT '',
  address            TEXT NOT NULL DEFAULT '',
  property_name      TEXT NOT NULL DEFAULT '',
  scale              TEXT NOT NULL DEFAULT '',
  is_deliver         INTEGER NOT NULL DEFAULT 1,
  deliver_time       TEXT NOT NULL DEFAULT '',
  unit_price         TEXT NOT NULL DEFAULT '',
  house_type_desc    TEXT NOT NULL DEFAULT '',
  remark             TEXT NOT NULL DEFAULT '',
  audit_state        INTEGER NOT NULL DEFAULT 0,       -- 0 awaiting review, 1 passed, 2 rejected
  reject_reason      TEXT NOT NULL DEFAULT '',
  created_time       TEXT NOT NULL,
  updated_time       TEXT NOT NULL
);

CREATE TABLE proprietors (
  id              INTEGER PRIMARY KEY,
  community_id    INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
  member_id       INTEGER REFERENCES members(id),
  proprietor_name TEXT NOT NULL,
  phone           TEXT NOT NULL DEFAULT '',
  state_str       TEXT NOT NULL DEFAULT '',
  county_str      TEXT NOT NULL DEFAULT '',
  address         TEXT NOT NULL DEFAULT '',
  created_time    TEXT NOT NULL
);

CREATE TABLE channel_member_applications (
  id                 INTEGER PRIMARY KEY,
  channel_company_id INTEGER NOT NULL REFERENCES channel_companies(id),
  inviter_user_id    INTEGER REFERENCES users(id),
  member_name        TEXT NOT NULL,
  phone              TEXT NOT NULL,
  apply_state        INTEGER NOT NULL DEFAULT 0,       -- 0 waiting, 1 in review, 2 valid, 3 invalid
  created_time       TEXT NOT NULL
);

-- ---------------------------------------------------------------- verification and contracts
CREATE TABLE real_name_records (
  user_id      INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  name         TEXT NOT NULL DEFAULT '',
  identity_no  TEXT NOT NULL DEFAULT '',
  front_url_id TEXT NOT NULL DEFAULT '',
  back_url_id  TEXT NOT NULL DEFAULT '',
  is_xbreal    INTEGER NOT NULL DEFAULT 0,
  fail_reason  TEXT NOT NULL DEFAULT '',
  updated_time TEXT NOT NULL
);

CREATE TABLE merchant_certifications (
  merchant_id             INTEGER PRIMARY KEY REFERENCES merchants(id),
  company_name            TEXT NOT NULL DEFAULT '',
  uni_credit              TEXT NOT NULL DEFAULT '',
  company_address         TEXT NOT NULL DEFAULT '',
  business_license_url_id TEXT NOT NULL DEFAULT '',
  legal_name              TEXT NOT NULL DEFAULT '',
  legal_ids               TEXT NOT NULL DEFAULT '',
  legal_front_url_id      TEXT NOT NULL DEFAULT '',
  legal_back_url_id       TEXT NOT NULL DEFAULT '',
  legal_phone             TEXT NOT NULL DEFAULT '',
  identity_type           INTEGER NOT NULL DEFAULT 2,
  parent_bank_name        TEXT NOT NULL DEFAULT '',
  bank_name               TEXT NOT NULL DEFAULT '',
  union_bank              TEXT NOT NULL DEFAULT '',
  account_no              TEXT NOT NULL DEFAULT '',
  is_auth                 INTEGER NOT NULL DEFAULT 0,  -- 1 certified, 0 not yet, 2 refused
  fail_reason             TEXT NOT NULL DEFAULT '',
  is_phone                INTEGER NOT NULL DEFAULT 0,
  is_sign                 INTEGER NOT NULL DEFAULT 0,
  sign_url                TEXT NOT NULL DEFAULT '',
  updated_time            TEXT NOT NULL
);

CREATE TABLE merchant_contracts (
  id               INTEGER PRIMARY KEY,
  merchant_id      INTEGER NOT NULL REFERENCES merchants(id),
  contract_code    TEXT NOT NULL UNIQUE,
  contract_name    TEXT NOT NULL,
  contract_cutting TEXT NOT NULL DEFAULT '',           -- comma-joined page picture file ids
  state            INTEGER NOT NULL DEFAULT 1,         -- 1 in force, 2 expired, 0 not yet signed
  start_date       TEXT NOT NULL,
  end_date         TEXT NOT NULL,
  ruler_fee        INTEGER NOT NULL DEFAULT 0,         -- fen per dispatched customer
  created_time     TEXT NOT NULL
);
