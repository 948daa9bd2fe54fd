// The billing rules screen's text, paragraph by paragraph.

export type RuleLine = { kind: 'heading' | 'subheading' | 'paragraph'; text: string } | { kind: 'empty' }

/**
 * Builds a new array per call, with the phone number joined unchanged into the last paragraph. The
 * blank line at index 7 parts the two sections; it has no text field, so a reader must check kind
 * before using text.
 */
export function billingRules(businessPhone: string): RuleLine[] {
  return [
    { kind: 'heading', text: '一、计费方式' },
    { kind: 'paragraph', text: '快件计费重量取实际重量和体积重量中的较大值，以此分为按体积计费或按重量计费。' },
    { kind: 'subheading', text: '1、按重量计费' },
    { kind: 'paragraph', text: '当实际重量大于体积重量时，计费重量为实际重量。' },
    { kind: 'subheading', text: '2、按体积计费' },
    { kind: 'paragraph', text: '当体积重量大于实际重量时，计费重量为体积重量。' },
    { kind: 'paragraph', text: '其中，体积重量的计算方式为：计费重量*单价，轻泡货物按1立方=200kg计费重量' },
    { kind: 'empty' },
    { kind: 'heading', text: '二、其他' },
    { kind: 'paragraph', text: '1、运费计算结果按四舍五入取整数值。' },
    {
      kind: 'paragraph',
      text: '2、以上计费规则可能因服务(产品)或所在地区不同而有所差异，详情请致电' + businessPhone + '。'
    }
  ]
}
