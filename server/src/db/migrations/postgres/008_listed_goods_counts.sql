-- How many goods are on sale, per category, brand (0 for none) and points exchange type, kept by the goods
-- table's own trigger: a list's total is read from a few rows here instead of counted from the whole list.
CREATE TABLE listed_goods_counts (
  category_id INTEGER NOT NULL,
  brand_id INTEGER NOT NULL,
  point_exchange_type INTEGER NOT NULL,
  goods INTEGER NOT NULL CHECK (goods >= 0),
  PRIMARY KEY (category_id, brand_id, point_exchange_type)
);

INSERT INTO listed_goods_counts (category_id, brand_id, point_exchange_type, goods)
  SELECT category_id, COALESCE(brand_id, 0), point_exchange_type, count(*) FROM goods WHERE state = 1
  GROUP BY category_id, COALESCE(brand_id, 0), point_exchange_type;

CREATE FUNCTION count_listed_goods() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' AND OLD.state = 1 THEN
    UPDATE listed_goods_counts SET goods = goods - 1
      WHERE category_id = OLD.category_id AND brand_id = COALESCE(OLD.brand_id, 0) AND point_exchange_type = OLD.point_exchange_type;
  END IF;
  IF TG_OP <> 'DELETE' AND NEW.state = 1 THEN
    INSERT INTO listed_goods_counts (category_id, brand_id, point_exchange_type, goods)
      VALUES (NEW.category_id, COALESCE(NEW.brand_id, 0), NEW.point_exchange_type, 1)
      ON CONFLICT (category_id, brand_id, point_exchange_type) DO UPDATE SET goods = listed_goods_counts.goods + 1;
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER goods_listed AFTER INSERT OR DELETE OR UPDATE OF state, category_id, brand_id, point_exchange_type ON goods
  FOR EACH ROW EXECUTE FUNCTION count_listed_goods();
