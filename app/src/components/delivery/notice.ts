// The destination notice: customs charges for bonded and supervised areas, and the destination's weather.

export const CUSTOMS_LEAD = '因地址匹配到保税区、出口加工区、海关监管仓库、保税物流园区 等，'
export const CUSTOMS_TAIL = '派送时效将受一定影响，感谢理解！若对收费有疑问，请咨询客服。'

export interface FeeTexts {
  special: string
  declaration: string
  inspection: string
}

/** One piece of the customs text; `fee` pieces stand out. */
export interface TextPiece {
  text: string
  fee?: boolean
}

/** The customs text for the kind: part-load names the special-vehicle fee, full truck does not. */
export function customsText(kind: 0 | 1, fees: FeeTexts): TextPiece[] {
  const special: TextPiece[] = kind === 0 ? [{ text: '我司会提供清关服务，专车服务费' }, { text: fees.special, fee: true }, { text: '，' }, { text: '报关费' }] : [{ text: '我司会提供清关服务，报关费' }]
  return [
    { text: CUSTOMS_LEAD },
    ...special,
    { text: fees.declaration, fee: true },
    { text: '，' },
    { text: '查验费' },
    { text: fees.inspection, fee: true },
    { text: '。' },
    { text: CUSTOMS_TAIL }
  ]
}
