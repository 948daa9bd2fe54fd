-- Referral partners' introductions, their follow-up records, and the partners' commission cash-outs.
-- Money is kept in whole fen.
CREATE TABLE introduce (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES app_user(user_id),
  company TEXT NOT NULL,
  contact_name TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  province_code TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  city_code TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL,
  district_code TEXT NOT NULL DEFAULT '',
  street TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  img_list TEXT NOT NULL DEFAULT '',
  -- "1" 待跟进, "2" 洽谈中, "3" 介绍成功, "4" 介绍失败
  status TEXT NOT NULL DEFAULT '1' CHECK (status IN ('1', '2', '3', '4')),
  -- the partner's commission, set when the introduction turns "3"
  commission_fen INTEGER NOT NULL DEFAULT 0 CHECK (commission_fen >= 0),
  create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX introduce_user ON introduce (user_id, status, id);

CREATE TABLE introduce_operate (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  introduce_id INTEGER NOT NULL REFERENCES introduce(id),
  biz_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  content TEXT NOT NULL
);
CREATE INDEX introduce_operate_of ON introduce_operate (introduce_id, id);

CREATE TABLE cash_out (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES app_user(user_id),
  income_fen INTEGER NOT NULL CHECK (income_fen > 0),
  pay_type TEXT NOT NULL,
  pay_img TEXT NOT NULL,
  bank_user_name TEXT NOT NULL,
  -- "1" 审核中 until the company has paid it, then "2" 已打款
  status TEXT NOT NULL DEFAULT '1' CHECK (status IN ('1', '2')),
  -- the picture of the transfer, once paid
  img TEXT,
  biz_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  paid_time TEXT
);
CREATE INDEX cash_out_user ON cash_out (user_id, id);
