-- A member's orders of one state newest first read from an index in that order, as all their orders are.
CREATE INDEX orders_member_status_newest ON orders(member_id, member_deleted, order_status, create_time, id);
