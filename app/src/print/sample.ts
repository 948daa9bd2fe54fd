// The fixed record of the print test screen (waybill layout).
import type { WaybillPrintRecord } from './types'

export const samplePrintRecord: WaybillPrintRecord = {
  orderNo: 'LC202500000001',
  sendAddress: '上海市浦东新区外高桥保税区富特北路288号测试仓库',
  sendContactName: '测试发货人',
  sendContactPhone: '13800000001',
  receiveAddress: '浙江省杭州市余杭区仓前街道文一西路969号',
  receiveContactName: '测试收货人',
  receiveContactPhone: '13900000002',
  goodsPieces: 3,
  goodsWeight: '120.5',
  goodsVolume: '0.8',
  note: '打印测试标签，请勿发货',
  printCount: 1
}
