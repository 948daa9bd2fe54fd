// Status and method texts of the referral programme.

/** Introduction status tabs in order; a tab's `status` is its index + 1. */
export const INTRODUCE_TABS = ['待跟进', '洽谈中', '介绍成功', '介绍失败']

export const statusOfTab = (index: number): number => index + 1

/** "1" is waiting for review; every other code counts as paid. */
export const cashOutStatusText = (status: unknown): string => (String(status) === '1' ? '审核中' : '已打款')

/** The transfer picture shows only on a paid request. */
export const showsTransfer = (status: unknown): boolean => String(status) === '2'

export const payTypeText = (payType: unknown): string => (String(payType) === '1' ? '微信' : '支付宝')
