-- A category's goods by everyday price, with what a price grade's count also asks of each (how it is paid, its
-- brand): the goods of a grade are counted from the index alone.
CREATE INDEX goods_category_grade ON goods(category_id, state, promotion_price, point_exchange_type, brand_id);
