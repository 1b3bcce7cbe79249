-- Goods lists: a category's goods come from the index already in the shop's own order, so a page is read
-- without sorting the whole category; the same for lists over every goods. The stock of a goods is summed
-- from the index alone. The new indexes start with the columns of the ones they replace.
CREATE INDEX goods_category_order ON goods(category_id, state, sort);
DROP INDEX goods_category;
CREATE INDEX goods_order ON goods(state, sort);
CREATE INDEX skus_goods_stock ON skus(goods_id, stock);
DROP INDEX skus_goods;
