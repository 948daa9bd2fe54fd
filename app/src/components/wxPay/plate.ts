// Mainland motor-vehicle plate numbers: province character, office letter, then five (ordinary) or six
// (new-energy) capital letters or digits, without blanks.
const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼'
const PLATE = new RegExp(`^[${PROVINCES}][A-Z][A-Z0-9]{5,6}$`)

export const isPlateNumber = (text: string): boolean => PLATE.test(text)

export const PLATE_MESSAGE = '请输入正确的车牌号，如浙A88888'

/** What the embedding form answers the checkout's `valid` event with. */
export interface Validation {
  ifPass: boolean
  msg: string
}

export const PLATE_COLOURS = [
  { code: '1', label: '蓝色' },
  { code: '2', label: '黄色' },
  { code: '3', label: '黄绿' }
] as const
