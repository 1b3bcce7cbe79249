-- Cart: one entry per member and SKU.
CREATE TABLE cart_items (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  sku_id INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
  num INTEGER NOT NULL CHECK (num >= 1),
  add_time INTEGER NOT NULL,
  UNIQUE (member_id, sku_id)
);

-- Delivery addresses; region ids are the region codes. At most one default per member.
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  consigner TEXT NOT NULL,
  mobile TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  province_id INTEGER NOT NULL REFERENCES provinces(id),
  city_id INTEGER NOT NULL REFERENCES cities(id),
  district_id INTEGER REFERENCES districts(id),
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  create_time INTEGER NOT NULL
);
CREATE INDEX addresses_member ON addresses(member_id);
CREATE UNIQUE INDEX addresses_one_default ON addresses(member_id) WHERE is_default = 1;

-- Orders keep a copy of the address and of every goods entry as it was ordered.
-- order_status: 1 waiting for shipment, 2 shipped, 3 received, 4 closed.
-- order_type: 1 bought with money, 2 points exchange. is_evaluate: 0 none, 1 reviewed, 2 followed up.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  order_type INTEGER NOT NULL DEFAULT 1,
  order_status INTEGER NOT NULL DEFAULT 1 CHECK (order_status BETWEEN 1 AND 4),
  pay_type INTEGER NOT NULL DEFAULT 4,
  shipping_company_id INTEGER NOT NULL DEFAULT 1,
  receiver_name TEXT NOT NULL,
  receiver_mobile TEXT NOT NULL,
  receiver_province INTEGER NOT NULL,
  receiver_city INTEGER NOT NULL,
  receiver_district INTEGER,
  receiver_region TEXT NOT NULL,
  receiver_address TEXT NOT NULL,
  buyer_message TEXT NOT NULL DEFAULT '',
  goods_money REAL NOT NULL,
  discount_money REAL NOT NULL DEFAULT 0,
  shipping_money REAL NOT NULL DEFAULT 0,
  pay_money REAL NOT NULL,
  point INTEGER NOT NULL DEFAULT 0,
  give_point INTEGER NOT NULL DEFAULT 0,
  is_evaluate INTEGER NOT NULL DEFAULT 0,
  member_deleted INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  shipping_time INTEGER NOT NULL DEFAULT 0,
  sign_time INTEGER NOT NULL DEFAULT 0,
  finish_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orders_member ON orders(member_id, member_deleted, order_status, id);
CREATE INDEX orders_status ON orders(order_status, create_time);

CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sku_id INTEGER NOT NULL REFERENCES skus(id),
  goods_name TEXT NOT NULL,
  sku_name TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL,
  num INTEGER NOT NULL CHECK (num >= 1),
  goods_money REAL NOT NULL,
  point_exchange INTEGER NOT NULL DEFAULT 0,
  give_point INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_goods_order ON order_goods(order_id);

-- Parcels are made when an order ships; traces are the carrier's tracking events.
CREATE TABLE parcels (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  express_name TEXT NOT NULL,
  express_code TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX parcels_order ON parcels(order_id);

CREATE TABLE parcel_goods (
  parcel_id INTEGER NOT NULL REFERENCES parcels(id) ON DELETE CASCADE,
  order_goods_id INTEGER NOT NULL REFERENCES order_goods(id) ON DELETE CASCADE,
  PRIMARY KEY (parcel_id, order_goods_id)
);

CREATE TABLE parcel_traces (
  id INTEGER PRIMARY KEY,
  parcel_id INTEGER NOT NULL REFERENCES parcels(id) ON DELETE CASCADE,
  accept_time INTEGER NOT NULL,
  accept_station TEXT NOT NULL
);
CREATE INDEX parcel_traces_parcel ON parcel_traces(parcel_id, accept_time);
