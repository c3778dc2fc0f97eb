/** The staff's texts of the promotion pages, stored as help texts under this kind. */
export const PROMOTION_TEXTS = 'promotion'
/** The notes of the promotion withdrawal. */
export const WITHDRAWAL_NOTES = 1
/** The activity rules of the invitation. */
export const PROMOTION_RULES = 2
