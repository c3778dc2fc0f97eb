-- Orders assigned to a technician, with what the technician's pages show of the customer and the service.
-- Money is kept in fen (integers); times are milliseconds since the epoch.
CREATE TABLE orders (
  id                 INTEGER PRIMARY KEY,
  order_sn           TEXT    NOT NULL UNIQUE,
  technician_id      INTEGER NOT NULL REFERENCES accounts (technician_id),
  customer_name      TEXT    NOT NULL DEFAULT '',
  customer_img       TEXT    NOT NULL DEFAULT '',
  customer_sex       INTEGER NOT NULL DEFAULT 0 CHECK (customer_sex IN (0, 1)),
  customer_level_img TEXT    NOT NULL DEFAULT '',
  customer_mobile    TEXT    NOT NULL DEFAULT '',
  address            TEXT    NOT NULL DEFAULT '',
  street             TEXT    NOT NULL DEFAULT '',
  lat                REAL    NOT NULL CHECK (lat BETWEEN -90 AND 90),
  lng                REAL    NOT NULL CHECK (lng BETWEEN -180 AND 180),
  service_time       TEXT    NOT NULL DEFAULT '',
  goods_amount       INTEGER NOT NULL CHECK (goods_amount >= 0),
  travel             INTEGER NOT NULL DEFAULT 0 CHECK (travel >= 0),
  discount           INTEGER NOT NULL DEFAULT 0 CHECK (discount >= 0),
  order_amount       INTEGER NOT NULL CHECK (order_amount >= 0),
  money_paid         INTEGER NOT NULL DEFAULT 0 CHECK (money_paid >= 0),
  -- 0 unpaid, 1 Alipay, 2 WeChat
  pay_type           INTEGER NOT NULL DEFAULT 0 CHECK (pay_type IN (0, 1, 2)),
  ordered_at         INTEGER NOT NULL,
  -- The technician may refuse the order during the ten minutes after this moment.
  start_time         INTEGER NOT NULL,
  -- 1 booked, 2 in service, 3 completed, 4 cancelled
  status             INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 4),
  -- A refused order leaves the technician's lists and goes back to the platform for another technician.
  refused_at         INTEGER,
  started_at         INTEGER,
  finished_at        INTEGER,
  back_status        INTEGER NOT NULL DEFAULT 0 CHECK (back_status IN (0, 1)),
  -- 9: the customer deleted the order, so the technician's bill list offers to hide it
  state              INTEGER NOT NULL DEFAULT 0,
  -- 0 none, 1 the customer asks for extra time, 2 accepted, 3 refused
  addtime_status     INTEGER NOT NULL DEFAULT 0 CHECK (addtime_status BETWEEN 0 AND 3),
  addtime_num        INTEGER NOT NULL DEFAULT 0 CHECK (addtime_num >= 0)
);
-- The order board and the bill list tabs: one technician's orders of one status, newest first.
CREATE INDEX orders_by_technician_status ON orders (technician_id, status, start_time DESC, id DESC)
  WHERE refused_at IS NULL;
-- The bill list's tab of every status.
CREATE INDEX orders_by_technician ON orders (technician_id, start_time DESC, id DESC) WHERE refused_at IS NULL;

-- The service items of an order as booked: a copy, so that later price changes leave the order as it was.
CREATE TABLE order_items (
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  image    TEXT    NOT NULL DEFAULT '',
  name     TEXT    NOT NULL,
  number   INTEGER NOT NULL CHECK (number > 0),
  minutes  INTEGER NOT NULL CHECK (minutes > 0),
  money    INTEGER NOT NULL CHECK (money >= 0),
  PRIMARY KEY (order_id, position)
) WITHOUT ROWID;

-- Where each technician last reported to be; distances on the order board are measured from here.
CREATE TABLE technician_positions (
  technician_id INTEGER PRIMARY KEY REFERENCES accounts (technician_id),
  lat           REAL    NOT NULL CHECK (lat BETWEEN -90 AND 90),
  lng           REAL    NOT NULL CHECK (lng BETWEEN -180 AND 180),
  reported_at   INTEGER NOT NULL
);

-- What a technician earned; one row per completed order, read by the income pages.
CREATE TABLE income_records (
  id            INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES accounts (technician_id),
  order_id      INTEGER NOT NULL UNIQUE REFERENCES orders (id),
  amount        INTEGER NOT NULL CHECK (amount >= 0),
  memo          TEXT    NOT NULL,
  created_at    INTEGER NOT NULL
);
CREATE INDEX income_by_technician ON income_records (technician_id, created_at);
