/*
 * Reads the points shop's goods and banners and writes its orders. Taking stock, taking points and
 * adding the order are separate calls, so the exchange route runs them in one transaction.
 */
import type { Insertable } from 'kysely'
import type { Db } from '../db/engine.js'
import type { PointsGoodsTable } from '../db/schema.js'

/**
 * Shared by the list and the single lookup, so both give rows of the same type and one mapper
 * serves them.
 */
const GOODS_COLUMNS = [
  'id',
  'name',
  'image',
  'points',
  'stock',
  'total',
  'content',
  'use_method',
  'ctype',
  'featured',
] as const

export function pointsShopRepo(db: Db) {
  return {
    goods: () => db.selectFrom('points_goods').select(GOODS_COLUMNS).orderBy('sort').orderBy('id').execute(),
    goodsById: (id: number) =>
      db.selectFrom('points_goods').select(GOODS_COLUMNS).where('id', '=', id).executeTakeFirst(),
    banners: () => db.selectFrom('points_banners').select('image').orderBy('sort').orderBy('id').execute(),
    addGoods: async (goods: Insertable<PointsGoodsTable>): Promise<number> =>
      (await db.insertInto('points_goods').values(goods).returning('id').executeTakeFirstOrThrow()).id,
    addBanner: async (image: string, sort: number): Promise<void> => {
      await db.insertInto('points_banners').values({ image, sort }).execute()
    },
    /** One conditional statement: of parallel exchanges of the last item only one takes it. */
    takeOne: async (id: number): Promise<boolean> => {
      // With a stock of 1, the first exchange brings it to 0; the second matches no row and gets
      // false. The condition also keeps the stock from falling below zero here.
      const taken = await db
        .updateTable('points_goods')
        .set((eb) => ({ stock: eb('stock', '-', 1) }))
        .where('id', '=', id)
        .where('stock', '>', 0)
        .executeTakeFirst()
      return Number(taken.numUpdatedRows) > 0
    },
    addOrder: async (order: {
      account_id: number
      goods_id: number
      points: number
      account: string
      address: string
      created_at: number
    }): Promise<void> => {
      await db.insertInto('points_orders').values(order).execute()
    },
  }
}

export type PointsShopRepo = ReturnType<typeof pointsShopRepo>
