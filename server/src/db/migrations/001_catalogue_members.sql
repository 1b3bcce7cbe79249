-- Members and their login tokens (tokens are stored as SHA-256 hashes only).
CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  nick_name TEXT NOT NULL DEFAULT '',
  user_headimg TEXT NOT NULL DEFAULT '',
  user_tel TEXT NOT NULL DEFAULT '',
  user_email TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  birthday TEXT NOT NULL DEFAULT '',
  point INTEGER NOT NULL DEFAULT 0 CHECK (point >= 0),
  balance REAL NOT NULL DEFAULT 0,
  reg_time INTEGER NOT NULL,
  last_login_time INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX tokens_member ON tokens(member_id);

-- Catalogue.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE brands (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX brands_category ON brands(category_id);

CREATE TABLE price_grades (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  low REAL NOT NULL,
  high REAL NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX price_grades_category ON price_grades(category_id);

-- promotion_price is the everyday selling price; a running discount lowers it further.
-- point_exchange_type: 0 no points, 1 exchanged for points, 3 price or points.
CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  brand_id INTEGER REFERENCES brands(id),
  name TEXT NOT NULL,
  introduction TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  goods_type INTEGER NOT NULL DEFAULT 1,
  price REAL NOT NULL,
  promotion_price REAL NOT NULL,
  cost_price REAL NOT NULL DEFAULT 0,
  point_exchange_type INTEGER NOT NULL DEFAULT 0,
  point_exchange INTEGER NOT NULL DEFAULT 0,
  give_point INTEGER NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  is_new INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX goods_category ON goods(category_id, state);
CREATE INDEX goods_brand ON goods(brand_id);

CREATE TABLE pictures (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX pictures_goods ON pictures(goods_id, sort);

CREATE TABLE goods_attributes (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  attr_value TEXT NOT NULL,
  attr_value_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_attributes_goods ON goods_attributes(goods_id);

CREATE TABLE specs (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE spec_values (
  id INTEGER PRIMARY KEY,
  spec_id INTEGER NOT NULL REFERENCES specs(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- attr_value_items: "spec_id:spec_value_id" pieces sorted as text, joined by ";" ('' without specs).
CREATE TABLE skus (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  sku_name TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL,
  promotion_price REAL NOT NULL,
  cost_price REAL NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  attr_value_items TEXT NOT NULL DEFAULT ''
);
CREATE INDEX skus_goods ON skus(goods_id);

CREATE TABLE sku_spec_values (
  sku_id INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
  spec_value_id INTEGER NOT NULL REFERENCES spec_values(id),
  PRIMARY KEY (sku_id, spec_value_id)
);

CREATE TABLE goods_groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  show_on_home INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods_group_items (
  group_id INTEGER NOT NULL REFERENCES goods_groups(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (group_id, goods_id)
);

-- position: 'index' (home slides) or 'act' (activity pictures).
CREATE TABLE adverts (
  id INTEGER PRIMARY KEY,
  position TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- Time-limited discounts; rate is the share of the price paid (0.8 = 20% off).
CREATE TABLE discounts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL
);

CREATE TABLE discount_goods (
  discount_id INTEGER NOT NULL REFERENCES discounts(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  rate REAL NOT NULL CHECK (rate > 0 AND rate <= 1),
  PRIMARY KEY (discount_id, goods_id)
);
CREATE INDEX discount_goods_goods ON discount_goods(goods_id);

CREATE TABLE full_reductions (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  rule_price REAL NOT NULL,
  rule_discount REAL NOT NULL,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Members' own records.
CREATE TABLE favourites (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  log_msg TEXT NOT NULL DEFAULT '',
  fav_time INTEGER NOT NULL,
  UNIQUE (member_id, goods_id)
);

-- number: points added (positive) or spent (negative); from_type says why.
CREATE TABLE points_records (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  number INTEGER NOT NULL,
  from_type INTEGER NOT NULL DEFAULT 0,
  text TEXT NOT NULL DEFAULT '',
  data_id INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX points_records_member ON points_records(member_id, create_time);

-- Regions.
CREATE TABLE provinces (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);

CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  province_id INTEGER NOT NULL REFERENCES provinces(id),
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);
CREATE INDEX cities_province ON cities(province_id);

CREATE TABLE districts (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);
CREATE INDEX districts_city ON districts(city_id);

-- Articles and help.
CREATE TABLE article_classes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES article_classes(id),
  title TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  author TEXT NOT NULL DEFAULT '',
  clicks INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX articles_class ON articles(class_id, create_time);

CREATE TABLE help_documents (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  update_time INTEGER NOT NULL
);

-- Reviews: one per ordered goods entry (order_goods_id, null for seeded ones), with an optional follow-up.
-- explain_type: 1 good, 2 middling, 3 bad.
CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  order_goods_id INTEGER UNIQUE,
  sku_name TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  scores INTEGER NOT NULL DEFAULT 5 CHECK (scores BETWEEN 1 AND 5),
  explain_type INTEGER NOT NULL DEFAULT 1 CHECK (explain_type BETWEEN 1 AND 3),
  is_anonymous INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1,
  addtime INTEGER NOT NULL,
  again_content TEXT NOT NULL DEFAULT '',
  again_addtime INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX reviews_goods ON reviews(goods_id, addtime);

-- kind: 'first' for the review, 'again' for its follow-up.
CREATE TABLE review_pictures (
  id INTEGER PRIMARY KEY,
  review_id INTEGER NOT NULL REFERENCES reviews(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('first', 'again')),
  path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX review_pictures_review ON review_pictures(review_id);
