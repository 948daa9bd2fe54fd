-- The shipping order's vehicle category (普货车...), which the wire calls `carSpecs2`; `car_specs` holds
-- the length and body (9米6-厢式).
ALTER TABLE delivery_order RENAME COLUMN car_specs2 TO car_category;
