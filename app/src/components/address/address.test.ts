/*
 * Checks the address helpers as plain functions: a record goes in, and the test compares the text,
 * error map or new record that comes out. Most cases spread a few overrides over emptyAddress(),
 * so just the fields named in the case decide the result. The Shanghai record is the filled-in
 * counterpart that passes every validation rule, and the phone cases vary one field of it. No test
 * changes a shared record, so the cases do not depend on their order.
 */
import { describe, it, expect } from 'vitest'
import { emptyAddress, fullAddress, contactLine, hasArea, validateAddress, applyTip, applyParsed, weatherCity, isCustomsArea } from './address'
import type { AddressRecord } from '@/api/address'

const shanghai: AddressRecord = {
  ...emptyAddress(), id: 7, contactName: '李娜', contactPhone: '13912345678', province: '上海市', provinceCode: '310000',
  city: '上海市', cityCode: '310100', district: '浦东新区', districtCode: '310115', address: '外高桥保税区富特北路288号'
}

describe('display forms', () => {
  it('joins the area and the address without separator, and name and phone with a space', () => {
    // Province and city carry the same name here, so it appears twice: equal levels are not
    // collapsed.
    expect(fullAddress(shanghai)).toBe('上海市上海市浦东新区外高桥保税区富特北路288号')
    expect(contactLine(shanghai)).toBe('李娜 13912345678')
  })

  it.each([
    ['nothing', {}, false],
    ['a province code alone', { provinceCode: '310000' }, true],
    ['a district code alone', { districtCode: '310115' }, true]
  ])('shows the area with %s', (_, over, shown) => {
    // The codes decide, not the names: these records have a code but empty area names.
    expect(hasArea({ ...emptyAddress(), ...over })).toBe(shown)
  })
})

describe('validation', () => {
  it('names every failing field with its message', () => {
    // toEqual also rejects extra keys, so this pins that no field beyond these four is reported.
    expect(validateAddress(emptyAddress())).toEqual({
      contactName: '请填写收件人', contactPhone: '手机号码不正确', district: '请选择所在地址', address: '请填写详细地址'
    })
    expect(validateAddress(shanghai)).toEqual({})
  })

  it.each([['1391234567', false], ['139123456789', false], ['23912345678', false], ['1391234567a', false], ['13912345678', true]])(
    'phone %s passes: %s',
    (contactPhone, ok) => {
      // Passing one field name runs that rule alone. The key exists only when the rule fails,
      // hence the negated expectation.
      expect('contactPhone' in validateAddress({ ...shanghai, contactPhone }, ['contactPhone'])).toBe(!ok)
    }
  )
})

describe('map tip', () => {
  it('takes the six area fields and puts the tip name after its street address', () => {
    const tip = { name: '富特北路288号园区', pname: '上海市', cityname: '上海市', adname: '浦东新区', address: '富特北路288号', adcode: '310115', location: '121.59,31.35' }
    const area = { province: '上海市', provinceCode: '310000', city: '上海市', cityCode: '310100', district: '浦东新区', districtCode: '310115' }
    const r = applyTip({ ...emptyAddress(), contactName: '李娜' }, tip, area)
    // The tip name repeats the street here, and both are kept: '富特北路288号' + '富特北路288号园区'. The
    // contact name comes through from the record passed in.
    expect(r).toMatchObject({ ...area, contactName: '李娜', address: '富特北路288号富特北路288号园区' })
  })
})

describe('pasted text', () => {
  const parsed = {
    name: '周强', phone: '13765432109', province: '浙江省', provinceCode: '330000', city: '宁波市', cityCode: '330200',
    county: '北仑区', countyCode: '330206', street: '大碶街道', address: '大碶街道庐山东路9号大碶街道口'
  }

  it('makes a new record whose address keeps the town or street (the form has no field for it)', () => {
    const r = applyParsed(parsed)
    expect(r).toEqual({
      contactName: '周强', contactPhone: '13765432109', province: '浙江省', provinceCode: '330000', city: '宁波市', cityCode: '330200',
      district: '北仑区', districtCode: '330206', address: '大碶街道庐山东路9号大碶街道口', isDefault: '2'
    })
    // toEqual treats an undefined property as absent, so the missing id needs its own check.
    expect('id' in r).toBe(false)
  })

  it('keeps only the levels that have a code', () => {
    const r = applyParsed({ ...parsed, cityCode: '', countyCode: '', street: '' })
    // The parsed city and county names are still filled in; their empty codes alone keep them out
    // of the record.
    expect(r).toMatchObject({ province: '浙江省', city: '', district: '', address: '大碶街道庐山东路9号大碶街道口' })
  })
})

describe('destination', () => {
  it.each([
    ['a city', { province: '浙江省', city: '宁波市' }, '宁波'],
    ['a "市辖区" city, by its province', { province: '北京市', city: '市辖区' }, '北京'],
    ['only the first 市', { province: '吉林省', city: '公主岭市市' }, '公主岭市']
  ])('weather is asked for %s', (_, over, city) => {
    // A string pattern in replace removes one match, so '公主岭市市' loses a single 市.
    expect(weatherCity({ ...emptyAddress(), ...over })).toBe(city)
  })

  it.each([
    ['外高桥保税区富特北路288号', true],
    ['出口加工区B区3号', true],
    ['海关监管仓库1号库', true],
    ['庐山东路9号', false]
  ])('customs area of "%s": %s', (address, match) => {
    expect(isCustomsArea({ ...emptyAddress(), address })).toBe(match)
  })

  it('ignores the words in the area names', () => {
    expect(isCustomsArea({ ...emptyAddress(), district: '保税区', city: '出口加工区', address: '一号路' })).toBe(false)
  })
})
