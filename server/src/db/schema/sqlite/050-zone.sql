-- Administrative division zones: 0 province, 1 city, 2 district, 3 street.
-- A code may stand at two levels (a city without districts is its own district), so (level, code) is the key.
CREATE TABLE zone (
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  level INTEGER NOT NULL CHECK (level BETWEEN 0 AND 3),
  parent_code TEXT NOT NULL,
  PRIMARY KEY (level, code)
);
CREATE INDEX zone_parent ON zone (parent_code, level);
