// Referral partners: their introductions with the follow-up records, the income summary and the cash-outs.
import { Type, type Static } from 'typebox'
import { AreaFields } from './zone'

/** Introduction statuses: "1" 待跟进, "2" 洽谈中, "3" 介绍成功, "4" 介绍失败. */
export const IntroduceStatus = Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('3'), Type.Literal('4')])
export type IntroduceStatus = Static<typeof IntroduceStatus>

/** One follow-up step of an introduction. */
export const OperateRecord = Type.Object({ bizTime: Type.String(), content: Type.String() })
export type OperateRecord = Static<typeof OperateRecord>

/** A row of the partner's list: the newest follow-up record, or null before the first one. */
export const IntroduceRow = Type.Object({
  id: Type.Integer(),
  company: Type.String(),
  status: IntroduceStatus,
  createTime: Type.String(),
  newestOperateVos: Type.Union([OperateRecord, Type.Null()])
})
export type IntroduceRow = Static<typeof IntroduceRow>

/** An introduction as the partner reads it, with its follow-up records oldest first. */
export const Introduction = Type.Object({
  id: Type.Integer(),
  company: Type.String(),
  contactName: Type.String(),
  contactPhone: Type.String(),
  ...AreaFields,
  street: Type.String(),
  address: Type.String(),
  note: Type.String(),
  imgList: Type.String(),
  status: IntroduceStatus,
  /** Commission of a successful introduction in yuan ("0.00" until then). */
  commission: Type.String(),
  createTime: Type.String(),
  operateVos: Type.Array(OperateRecord)
})
export type Introduction = Static<typeof Introduction>

/** The partner's income in yuan with two decimals. */
export const IncomeInfo = Type.Object({ available: Type.String(), cashOut: Type.String(), total: Type.String() })
export type IncomeInfo = Static<typeof IncomeInfo>

/** Cash-out statuses: "1" 审核中 (waiting to be paid), "2" 已打款. */
export const CashOutStatus = Type.Union([Type.Literal('1'), Type.Literal('2')])

export const CashOutRecord = Type.Object({
  id: Type.Integer(),
  status: CashOutStatus,
  bizTime: Type.String(),
  /** The amount in yuan, for display. */
  incomeVal: Type.String(),
  payType: Type.String(),
  bankUserName: Type.String(),
  payImg: Type.String(),
  /** The transfer picture, once paid. */
  img: Type.Union([Type.String(), Type.Null()])
})
export type CashOutRecord = Static<typeof CashOutRecord>
