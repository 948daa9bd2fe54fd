// Fixed records and clock of the golden label jobs.
import type { StoragePrintRecord, WaybillPrintRecord } from '../types'

export const CLOCK = new Date(2025, 2, 7, 9, 5, 3)
export const SITE = 'https://www.lingchi.example'

export const storageRecord: StoragePrintRecord = {
  orderId: 'RC2025030701',
  warehouseId: 'JC-0388',
  storehouseId: '',
  isMaterial: '报关单',
  goodStatus: '破损,变形',
  orderNote: '轻拿轻放，"易碎"物品请勿倒置，到货后请先电话联系收货人确认时间',
  goodsDetails: [{ id: 31, index: 2, totalPieces: 12, weight: '350.5', volume: 0, printCount: 2 }]
}

export const waybillRecord: WaybillPrintRecord = {
  orderNo: 'LC202503070015',
  sendAddress: '上海市浦东新区外高桥保税区富特北路288号3号仓库',
  sendContactName: '王建国',
  sendContactPhone: '13800000001',
  receiveAddress: '江苏省苏州市工业园区星湖街328号',
  receiveContactName: '李娜',
  receiveContactPhone: '13912345678',
  goodsPieces: 5,
  goodsWeight: 0,
  goodsVolume: '2.5',
  note: '',
  printCount: 1
}

/** A storage record whose materials and warehouse entry are too long for their rows. */
export const storageRecordTooWide: StoragePrintRecord = {
  ...storageRecord,
  warehouseId: 'JC-20250307-0388-外高桥保税区三号库东区',
  isMaterial: '报关单、装箱单',
  goodStatus: '破损,变形'
}
