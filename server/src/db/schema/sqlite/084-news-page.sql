-- A page of the news list read from the index alone, already in its order (no sort, no table rows).
CREATE INDEX news_type_page ON news (type, pub_date DESC, news_id DESC, title);
DROP INDEX news_type_date;
