-- Identifiers are 24 hex characters, the form the app's records carry as `_id`.

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  full_name TEXT NOT NULL DEFAULT '',
  email TEXT UNIQUE COLLATE NOCASE,
  phone TEXT UNIQUE,
  password_hash TEXT,
  phone_verified INTEGER NOT NULL DEFAULT 0,
  location_id TEXT,
  role TEXT NOT NULL DEFAULT 'customer' CHECK (role IN ('customer', 'agent')),
  created_at TEXT NOT NULL
);

-- One-time codes for login, phone verification and password reset; only hashes are kept.
CREATE TABLE one_time_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('login', 'reset')),
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  spent INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX one_time_codes_user ON one_time_codes(user_id, created_at);

CREATE TABLE categories (
  id TEXT PRIMARY KEY,
  parent_id TEXT REFERENCES categories(id),
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories(parent_id, position);

CREATE TABLE items (
  id TEXT PRIMARY KEY,
  category_id TEXT NOT NULL REFERENCES categories(id),
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  device_type TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  base_price INTEGER NOT NULL,
  auto_valued INTEGER NOT NULL DEFAULT 1,
  popularity INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX items_category ON items(category_id, position);
CREATE INDEX items_popularity ON items(popularity DESC);

-- Codes the Home screen builds from the phone's model (and storage on iOS).
CREATE TABLE item_codes (
  code TEXT NOT NULL COLLATE NOCASE,
  item_id TEXT NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  PRIMARY KEY (code, item_id)
);

CREATE VIRTUAL TABLE items_fts USING fts5(
  title, brand, item_id UNINDEXED,
  tokenize = 'unicode61 remove_diacritics 2'
);

CREATE TABLE banners (
  id TEXT PRIMARY KEY,
  image TEXT NOT NULL,
  clickable INTEGER NOT NULL DEFAULT 0,
  link TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL DEFAULT 0
);

-- RAM sizes, hard-disk sizes and processors offered on the laptop screens.
CREATE TABLE config_options (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('ram', 'hard_disk', 'processor')),
  title TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE locations (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  laptop_enabled INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE orders (
  id TEXT PRIMARY KEY,
  order_no INTEGER UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  item_id TEXT NOT NULL REFERENCES items(id),
  draft INTEGER NOT NULL DEFAULT 1,
  status TEXT NOT NULL,
  order_type TEXT NOT NULL,
  details TEXT NOT NULL DEFAULT '[]',
  bill_date TEXT,
  other_issue TEXT,
  app_version TEXT,
  device_type TEXT,
  location_id TEXT REFERENCES locations(id),
  estimated_amount INTEGER,
  flat TEXT,
  address TEXT,
  city TEXT,
  zip_code TEXT,
  assigned_pickup_boy TEXT REFERENCES users(id),
  cancel_request INTEGER NOT NULL DEFAULT 0,
  cancel_request_note TEXT,
  cust_lat REAL,
  cust_lng REAL,
  review TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, draft, created_at);

CREATE TABLE uploads (
  file_name TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE ads (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  brand_id TEXT NOT NULL REFERENCES categories(id),
  model TEXT NOT NULL,
  year_of_purchase TEXT NOT NULL,
  physical_condition TEXT NOT NULL,
  customer_type TEXT NOT NULL,
  posted INTEGER NOT NULL DEFAULT 1,
  ad_title TEXT NOT NULL,
  price REAL NOT NULL,
  pincode TEXT NOT NULL,
  doc1 TEXT NOT NULL DEFAULT '',
  doc2 TEXT NOT NULL DEFAULT '',
  doc3 TEXT NOT NULL DEFAULT '',
  doc4 TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX ads_user ON ads(user_id, created_at);
CREATE INDEX ads_posted ON ads(posted, created_at);

-- Device requests and dealer requests, kept as sent for staff to follow up.
CREATE TABLE contact_requests (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('device', 'dealer')),
  payload TEXT NOT NULL,
  user_id TEXT,
  created_at TEXT NOT NULL
);
