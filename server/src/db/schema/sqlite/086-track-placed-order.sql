-- The tracking record of an order placed in the app names its order: the public view takes the places from it
-- (province and city only) and shows none of its contacts. NULL for records from the carriers' feed.
ALTER TABLE track_order ADD COLUMN delivery_id INTEGER REFERENCES delivery_order(id);
CREATE UNIQUE INDEX track_order_delivery ON track_order (delivery_id) WHERE delivery_id IS NOT NULL;
