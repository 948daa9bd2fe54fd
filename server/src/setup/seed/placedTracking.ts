// Orders placed before each order opened its own tracking record (the demo orders, older databases): each gets
// one, with its first event at the time it was placed.
import type { DB } from '../../db'
import { ORDER_PLACED } from '../../repositories/track'

export async function seed(db: DB): Promise<void> {
  // The order's figures are texts; on PostgreSQL the goods columns are JSONB, where they stay texts.
  await db
    .prepare({
      sqlite: `INSERT INTO track_order (order_number, goods_number, goods_kgs, goods_cbm, delivery_id)
               SELECT order_no, NULLIF(goods_pieces, ''), NULLIF(goods_weight, ''), NULLIF(goods_volume, ''), id FROM delivery_order d
               WHERE NOT EXISTS (SELECT 1 FROM track_order o WHERE o.order_number = d.order_no)`,
      postgres: `INSERT INTO track_order (order_number, goods_number, goods_kgs, goods_cbm, delivery_id)
                 SELECT order_no, to_jsonb(NULLIF(goods_pieces, '')), to_jsonb(NULLIF(goods_weight, '')), to_jsonb(NULLIF(goods_volume, '')), id
                 FROM delivery_order d WHERE NOT EXISTS (SELECT 1 FROM track_order o WHERE o.order_number = d.order_no)`
    })
    .run()
  await db
    .prepare(
      `INSERT INTO track_event (order_number, seq, describe, operation_time)
       SELECT d.order_no, 0, ?, d.create_time FROM delivery_order d JOIN track_order o ON o.delivery_id = d.id
       WHERE NOT EXISTS (SELECT 1 FROM track_event e WHERE e.order_number = d.order_no)`
    )
    .run(ORDER_PLACED)
}
