-- How many goods are on sale, per category, brand (0 for none) and points exchange type, kept by the goods
-- table's own triggers: a list's total is read from a few rows here instead of counted from the whole list.
CREATE TABLE listed_goods_counts (
  category_id INTEGER NOT NULL,
  brand_id INTEGER NOT NULL,
  point_exchange_type INTEGER NOT NULL,
  goods INTEGER NOT NULL CHECK (goods >= 0),
  PRIMARY KEY (category_id, brand_id, point_exchange_type)
) WITHOUT ROWID;

INSERT INTO listed_goods_counts (category_id, brand_id, point_exchange_type, goods)
  SELECT category_id, COALESCE(brand_id, 0), point_exchange_type, count(*) FROM goods WHERE state = 1
  GROUP BY category_id, COALESCE(brand_id, 0), point_exchange_type;

CREATE TRIGGER goods_listed AFTER INSERT ON goods WHEN NEW.state = 1
BEGIN
  INSERT INTO listed_goods_counts (category_id, brand_id, point_exchange_type, goods)
    VALUES (NEW.category_id, COALESCE(NEW.brand_id, 0), NEW.point_exchange_type, 1)
    ON CONFLICT DO UPDATE SET goods = goods + 1;
END;

CREATE TRIGGER goods_unlisted AFTER DELETE ON goods WHEN OLD.state = 1
BEGIN
  UPDATE listed_goods_counts SET goods = goods - 1
    WHERE category_id = OLD.category_id AND brand_id = COALESCE(OLD.brand_id, 0) AND point_exchange_type = OLD.point_exchange_type;
END;

CREATE TRIGGER goods_relisted AFTER UPDATE OF state, category_id, brand_id, point_exchange_type ON goods
BEGIN
  UPDATE listed_goods_counts SET goods = goods - 1
    WHERE OLD.state = 1 AND category_id = OLD.category_id AND brand_id = COALESCE(OLD.brand_id, 0)
      AND point_exchange_type = OLD.point_exchange_type;
  INSERT INTO listed_goods_counts (category_id, brand_id, point_exchange_type, goods)
    SELECT NEW.category_id, COALESCE(NEW.brand_id, 0), NEW.point_exchange_type, 1 WHERE NEW.state = 1
    ON CONFLICT DO UPDATE SET goods = goods + 1;
END;
