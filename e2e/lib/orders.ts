// A shipping order as the booking form sends it, with the names, phones and streets a stranger must not see.
export const SHIPMENT = {
  sendAddress: '广东省深圳市南山区粤海街道科技园南区8栋', sendContactName: '周小川', sendContactPhone: '13812345678',
  receiveAddress: '上海市上海市浦东新区外高桥保税区富特北路288号', receiveContactName: '宋雨桐', receiveContactPhone: '13987654321',
  sendTime: '2026-12-28 09:00-11:00', goodsName: '晶片', goodsWeight: '42', goodsVolume: 1, goodsPieces: 6, note: '',
  type: 0, carSpecs: '4米2-厢式', carSpecs2: '普货车', putInStorage: '0', collection: '', goodsImg: ''
}
