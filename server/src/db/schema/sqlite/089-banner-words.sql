-- The words a banner picture carries, its text for screen readers (empty: a picture without words).
ALTER TABLE banner ADD COLUMN alt TEXT NOT NULL DEFAULT '';
UPDATE banner SET alt = '公路 铁路 海运 空运：一站式物流服务，覆盖全国' WHERE url = '{site}/static/images/banner/banner-1.jpg';
UPDATE banner SET alt = '货车定位 轨迹回放：在途车辆，实时掌握' WHERE url = '{site}/static/images/banner/banner-2.jpg';
UPDATE banner SET alt = '里程计算 费用预估：发货之前，心中有数' WHERE url = '{site}/static/images/banner/banner-3.jpg';
