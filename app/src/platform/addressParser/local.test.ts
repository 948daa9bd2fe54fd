import { describe, it, expect } from 'vitest'
import { localParser } from './local'

// Area codes are those of the server's zone list.
describe('address text recognition', () => {
  it.each([
    {
      text: '张伟 13800138000 广东省深圳市南山区粤海街道科技园南区深南大道9988号',
      want: { name: '张伟', phone: '13800138000', provinceCode: '440000', cityCode: '440300', countyCode: '440305', county: '南山区', street: '粤海街道', address: '粤海街道科技园南区深南大道9988号' }
    },
    {
      text: '收货人：李娜，手机号码：139-1234-5678，所在地区：上海市浦东新区，详细地址：外高桥保税区富特北路288号',
      want: { name: '李娜', phone: '13912345678', provinceCode: '310000', cityCode: '310100', countyCode: '310115', street: '', address: '外高桥保税区富特北路288号' }
    },
    {
      text: '上海市浦东新区外高桥保税区富特北路288号 李娜 13912345678',
      want: { name: '李娜', provinceCode: '310000', city: '上海市', cityCode: '310100', countyCode: '310115', address: '外高桥保税区富特北路288号' }
    },
    {
      text: '北京市朝阳区建国路88号SOHO现代城 王芳 15011112222',
      want: { name: '王芳', phone: '15011112222', province: '北京市', cityCode: '110100', county: '朝阳区', countyCode: '110105', address: '建国路88号SOHO现代城' }
    },
    {
      text: '浙江宁波北仑区大碶街道庐山东路9号 周强 13765432109',
      want: { name: '周强', province: '浙江省', provinceCode: '330000', city: '宁波市', cityCode: '330200', countyCode: '330206', street: '大碶街道', address: '大碶街道庐山东路9号' }
    },
    {
      text: '陈芳13611112222深圳市宝安区福永街道凤凰第一工业区A栋',
      want: { name: '陈芳', phone: '13611112222', provinceCode: '440000', cityCode: '440300', countyCode: '440306', street: '福永街道', address: '福永街道凤凰第一工业区A栋' }
    },
    {
      text: '重庆市渝中区解放碑民族路188号，赵敏，+86 17723456789',
      want: { name: '赵敏', phone: '17723456789', provinceCode: '500000', cityCode: '500100', countyCode: '500103', address: '解放碑民族路188号' }
    },
    {
      text: '刘洋 18627001234 武昌区中南路99号',
      want: { name: '刘洋', provinceCode: '420000', cityCode: '420100', countyCode: '420106', address: '中南路99号' }
    },
    {
      text: '广东省东莞市长安镇沙头南区振安中路168号 张伟 13800000001',
      want: { provinceCode: '440000', cityCode: '441900', countyCode: '441900', street: '长安镇', address: '长安镇沙头南区振安中路168号' }
    }
  ])('$text', ({ text, want }) => {
    const got = localParser.parse(text)
    expect(got).toMatchObject(want)
  })

  it('leaves every field empty for text without a contact or an area', () => {
    const got = localParser.parse('   ')
    expect(Object.values(got).every((v) => v === '')).toBe(true)
  })

  it('keeps an unknown place as the address without area codes', () => {
    const got = localParser.parse('王五 13511112222 火星基地一号楼')
    expect(got).toMatchObject({ name: '王五', phone: '13511112222', provinceCode: '', cityCode: '', countyCode: '', address: '火星基地一号楼' })
  })
})
