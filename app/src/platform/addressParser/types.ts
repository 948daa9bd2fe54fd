// What the address-text parser gives: shared by its loader and its implementation.

/** Every field is empty text when the parser found nothing for it. */
export interface ParsedAddress {
  name: string
  phone: string
  province: string
  provinceCode: string
  city: string
  cityCode: string
  county: string
  countyCode: string
  street: string
  /** What follows the area, street included. */
  address: string
}

export interface AddressParser {
  parse(text: string): ParsedAddress
}
