import { sql } from 'kysely'
import { serialId, TIME, type Migration } from '../migration.js'

// A migration keeps the keys it wrote; the live code has its own (promotion/promotionTexts.ts).
const PROMOTION_TEXTS = 'promotion'
/** `type` of the two promotion texts in help_texts. */
const WITHDRAWAL_NOTES = 1
const PROMOTION_RULES = 2

/**
 * Who registered through whose invitation, the promotion ledger (rewards in, withdrawals out, whole fen),
 * the negative records behind a technician's grade, and the two promotion texts.
 */
export const promotion: Migration = {
  name: '011_promotion',
  async up(db, engine) {
    await db.schema
      .createTable('invitations')
      .addColumn('id', serialId(engine), (c) => c.primaryKey())
      .addColumn('inviter_id', 'integer', (c) => c.notNull().references('accounts.technician_id'))
      // A person registers once, so only one invitation can count for them.
      .addColumn('invitee_account_id', 'integer', (c) =>
        c.notNull().unique().references('accounts.id').onDelete('cascade'),
      )
      .addColumn('invited_at', TIME, (c) => c.notNull())
      .addColumn('certified_at', TIME)
      .execute()
    await db.schema
      .createIndex('invitations_by_inviter')
      .on('invitations')
      .columns(['inviter_id', 'invited_at'])
      .execute()

    await db.schema
      .createTable('promotion_entries')
      .addColumn('id', serialId(engine), (c) => c.primaryKey())
      .addColumn('technician_id', 'integer', (c) => c.notNull().references('accounts.technician_id'))
      .addColumn('amount', 'integer', (c) => c.notNull())
      // A reward names the invitation it was earned by, once.
      .addColumn('invitation_id', 'integer', (c) => c.unique().references('invitations.id'))
      // A withdrawal names the local day it used up.
      .addColumn('withdrawal_day', 'text')
      .addColumn('created_at', TIME, (c) => c.notNull())
      .addCheckConstraint(
        'promotion_entry_kind',
        sql`(invitation_id IS NOT NULL AND withdrawal_day IS NULL AND amount > 0) OR (invitation_id IS NULL AND withdrawal_day IS NOT NULL AND amount < 0)`,
      )
      .addUniqueConstraint('one_withdrawal_a_day', ['technician_id', 'withdrawal_day'])
      .execute()
    await db.schema
      .createIndex('promotion_entries_by_technician')
      .on('promotion_entries')
      .columns(['technician_id', 'created_at'])
      .execute()

    await db.schema
      .createTable('negative_records')
      .addColumn('id', serialId(engine), (c) => c.primaryKey())
      .addColumn('technician_id', 'integer', (c) => c.notNull().references('accounts.technician_id'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()
    await db.schema
      .createIndex('negative_records_by_technician')
      .on('negative_records')
      .columns(['technician_id', 'created_at'])
      .execute()

    await db
      .insertInto('help_texts')
      .values([
        {
          kind: PROMOTION_TEXTS,
          type: WITHDRAWAL_NOTES,
          title: '提现说明',
          content:
            '<p>1. 分销金额来自你邀请的技师：被邀请人通过平台审核后，奖励计入你的分销金额。</p>' +
            '<p>2. 每天可提现一次，单次提现额度为200元，到账至微信零钱。</p>' +
            '<p>3. 提现金额不能超过当前额度，最多保留两位小数。</p>',
          updated_at: 0,
        },
        {
          kind: PROMOTION_TEXTS,
          type: PROMOTION_RULES,
          title: '推广规则',
          content:
            '<p>1. 在「推广赚钱」中出示你的二维码，好友扫码即可注册沐禾技师端。</p>' +
            '<p>2. 好友注册后出现在「待完成」，通过技师认证后出现在「已注册」，你的奖励出现在「收益」。</p>' +
            '<p>3. 同一位好友只计一次奖励；以不正当手段获取的奖励平台有权收回。</p>',
          updated_at: 0,
        },
      ])
      .execute()
  },
}
