import type { AccountApi } from './account.js'
import type { BusinessApi } from './business.js'
import type { CardApi } from './card.js'
import type { CertificationApi } from './certification.js'
import type { ChatApi } from './chat.js'
import type { ConsumerApi } from './consumer.js'
import type { HelplistApi } from './helplist.js'
import type { IncomeApi } from './income.js'
import type { MerchantApi } from './merchant.js'
import type { MessagesApi } from './messages.js'
import type { MineApi } from './mine.js'
import type { OrderAlertsApi, OrdersApi } from './orders.js'
import type { OrderBillsApi } from './orderBills.js'
import type { PointsApi } from './points.js'
import type { PromotionApi } from './promotion.js'
import type { UploadApi } from './upload.js'
import type { WalletApi } from './wallet.js'

export * from './envelope.js'
export * from './endpoint.js'
export * from './account.js'
export * from './business.js'
export * from './card.js'
export * from './certification.js'
export * from './chat.js'
export * from './consumer.js'
export * from './helplist.js'
export * from './income.js'
export * from './merchant.js'
export * from './messages.js'
export * from './mine.js'
export * from './orders.js'
export * from './orderBills.js'
export * from './points.js'
export * from './promotion.js'
export * from './requestKey.js'
export * from './upload.js'
export * from './wallet.js'
export * from './console/index.js'

/** Every endpoint of the platform server, by path. Controller modules add theirs here. */
export interface Api
  extends
    AccountApi,
    BusinessApi,
    CardApi,
    CertificationApi,
    ChatApi,
    ConsumerApi,
    HelplistApi,
    IncomeApi,
    MerchantApi,
    MessagesApi,
    MineApi,
    OrderAlertsApi,
    OrderBillsApi,
    OrdersApi,
    PointsApi,
    PromotionApi,
    UploadApi,
    WalletApi {}

export type ApiPath = keyof Api
export type FieldsOf<P extends ApiPath> = Api[P]['fields']
export type ResultOf<P extends ApiPath> = Api[P]['result']
