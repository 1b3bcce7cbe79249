-- Lists in their other orders read from an index in that order too, so a page costs the same however many goods
-- or orders there are: goods by sales, newest first and by everyday price (over every goods and within a
-- category), the tea-coin mall by points, and a member's orders newest first.
CREATE INDEX goods_by_sales ON goods(state, sales DESC, sort);
CREATE INDEX goods_category_by_sales ON goods(category_id, state, sales DESC, sort);
CREATE INDEX goods_newest ON goods(state, is_new DESC, create_time DESC, sort);
CREATE INDEX goods_category_newest ON goods(category_id, state, is_new DESC, create_time DESC, sort);
CREATE INDEX goods_by_price ON goods(state, promotion_price, sort);
CREATE INDEX goods_category_by_price ON goods(category_id, state, promotion_price, sort);
CREATE INDEX goods_coin_mall ON goods(state, point_exchange) WHERE point_exchange_type IN (1, 3);
CREATE INDEX orders_member_newest ON orders(member_id, member_deleted, create_time);
