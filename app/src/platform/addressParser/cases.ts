// Pasted address texts with what recognition must make of them (people and numbers are made up).
// Area names are the zone list's own records; an area the text does not decide is left empty, and the
// text that named it stays in the detailed address. Detailed addresses are compared without spaces.

export interface AddressWant {
  /**
   * The name as written, with a title kept ('陈先生'), and empty when the text has none. It may look
   * like an area: in '黄山 13800000000 北京市朝阳区建国路1号' the first word is the person, and the area comes
   * from the rest.
   */
  name: string
  /**
   * Eleven digits without separators or country code, or empty when the text has no number. '+86
   * 138 0013 8001' becomes '13800138001', '139-1234-5678' becomes '13912345678', and
   * '86-13900002222' becomes '13900002222'.
   */
  phone: string
  /**
   * The full record name even where the text shortens it: '浙江宁波北仑区' gives '浙江省'. It is also filled
   * when the text names no province but a lower part settles it, as '武昌区' alone gives '湖北省'.
   */
  province: string
  /**
   * Not always a real city. For places directly under a province it is the list's grouping record,
   * and that wording differs by province: '仙桃市' sits under '自治区直辖县级行政区划', '济源市' under '省直辖县级行政区划'.
   * It stays empty when only the province is certain, as for '山东省 市中区', a district name that two
   * of its cities share.
   */
  city: string
  /**
   * For a city without districts the city's name is repeated here: '东莞市' and '儋州市' fill both
   * fields. It is empty when the city is known but the district is not written clearly, as in
   * '宁波鄞州天童南路1号', where '鄞州' is glued to the street.
   */
  district: string
  /**
   * What remains once name, phone, labels and the recognised area are taken out, with its pieces
   * joined in order: '麓山南路 湖南大学 7舍' becomes '麓山南路湖南大学7舍'. Towns and subdistricts stay here, since
   * there is no field for them: '广东省东莞市长安镇沙头南区' leaves '长安镇沙头南区'.
   */
  address: string
}

/**
 * Every field of the expected result is required, so a case also states what must stay empty. That
 * catches a parser that fills in an area it should have left open.
 */
export interface AddressCase {
  /**
   * Says which rule the case stands for. Several texts differ in one detail only, so the label has
   * to name that detail.
   */
  label: string
  /**
   * The text as pasted. Spaces, tabs, line breaks, full-width commas and missing separators are
   * part of what is tested, so tidying a text changes its case.
   */
  text: string
  /**
   * Does not depend on the order of the parts: '林女士 13500003333 福州 鼓楼区 五四路100号' and '福建省 福州市 鼓楼区
   * 五四路100号 林女士 13500003333' expect the same result.
   */
  want: AddressWant
}

/**
 * Made to be spread into a want object, where it sets these three fields and leaves name, phone
 * and address alone. All three arguments are strings, so a wrong order passes the type check and
 * only shows as a failing case.
 */
const area = (province: string, city: string, district: string) => ({ province, city, district })
/**
 * For texts that settle no part of the area. One object can serve all those cases because
 * spreading copies its fields. When the province is certain, use area with empty strings for the
 * rest, as in area('山东省', '', '').
 */
const NONE = area('', '', '')
/**
 * A municipality fills province and city with the same name, whether the text gives it once
 * ('上海市浦东新区'), twice ('上海市 上海市 闵行区') or shortened ('上海 浦东新区').
 */
const SHANGHAI = (district: string) => area('上海市', '上海市', district)
/**
 * As for Shanghai. Chongqing has no such helper because its city varies: '渝中区' and '万州区' belong to
 * '重庆市', but '巫山县' belongs to '重庆郊县'.
 */
const BEIJING = (district: string) => area('北京市', '北京市', district)

/**
 * Many cases work as pairs that hold a rule from both sides, so change one with its counterpart in
 * mind. '鼓楼区中山路1号' alone leaves the area empty, while '江苏省南京市鼓楼区' is settled by its city. '武昌区'
 * alone is enough because the list has it once; '南山区' alone is not, since two cities have one. '朝阳
 * 建国路88号' settles nothing, yet '北京 朝阳区 建国路88号' gives Beijing. '江苏路' after '上海市黄浦区' must not turn
 * the province into Jiangsu. Expected names follow the zone list, so a change to its records can
 * require changes here.
 */
export const ADDRESS_CASES: AddressCase[] = [
  // Name, phone and a whole area without separators (what reads well already).
  { label: 'name phone area-address', text: '张伟 13800138000 广东省深圳市南山区粤海街道科技园南区深南大道9988号',
    want: { name: '张伟', phone: '13800138000', ...area('广东省', '深圳市', '南山区'), address: '粤海街道科技园南区深南大道9988号' } },
  { label: 'area-address name phone', text: '上海市浦东新区外高桥保税区富特北路288号 李娜 13912345678',
    want: { name: '李娜', phone: '13912345678', ...SHANGHAI('浦东新区'), address: '外高桥保税区富特北路288号' } },
  { label: 'municipality without province repeated', text: '北京市朝阳区建国路88号SOHO现代城 王芳 15011112222',
    want: { name: '王芳', phone: '15011112222', ...BEIJING('朝阳区'), address: '建国路88号SOHO现代城' } },
  { label: 'short province and city names', text: '浙江宁波北仑区大碶街道庐山东路9号 周强 13765432109',
    want: { name: '周强', phone: '13765432109', ...area('浙江省', '宁波市', '北仑区'), address: '大碶街道庐山东路9号' } },
  { label: 'name and phone glued to the area', text: '陈芳13611112222深圳市宝安区福永街道凤凰第一工业区A栋',
    want: { name: '陈芳', phone: '13611112222', ...area('广东省', '深圳市', '宝安区'), address: '福永街道凤凰第一工业区A栋' } },
  { label: 'full-width commas and +86', text: '重庆市渝中区解放碑民族路188号，赵敏，+86 17723456789',
    want: { name: '赵敏', phone: '17723456789', ...area('重庆市', '重庆市', '渝中区'), address: '解放碑民族路188号' } },
  { label: 'a district name found once in the list', text: '刘洋 18627001234 武昌区中南路99号',
    want: { name: '刘洋', phone: '18627001234', ...area('湖北省', '武汉市', '武昌区'), address: '中南路99号' } },
  { label: 'a city without districts, its town kept', text: '广东省东莞市长安镇沙头南区振安中路168号 张伟 13800000001',
    want: { name: '张伟', phone: '13800000001', ...area('广东省', '东莞市', '东莞市'), address: '长安镇沙头南区振安中路168号' } },
  { label: 'no area at all', text: '王五 13511112222 火星基地一号楼',
    want: { name: '王五', phone: '13511112222', ...NONE, address: '火星基地一号楼' } },
  { label: 'name written straight before the area', text: '张三广东省广州市天河区体育西路100号13800000002',
    want: { name: '张三', phone: '13800000002', ...area('广东省', '广州市', '天河区'), address: '体育西路100号' } },
  { label: 'phone first', text: '13800008888 贺八 广东省佛山市顺德区大良街道1号',
    want: { name: '贺八', phone: '13800008888', ...area('广东省', '佛山市', '顺德区'), address: '大良街道1号' } },

  // Labels with "：".
  { label: 'labels, commas, dashed phone', text: '收货人：李娜，手机号码：139-1234-5678，所在地区：上海市浦东新区，详细地址：外高桥保税区富特北路288号',
    want: { name: '李娜', phone: '13912345678', ...SHANGHAI('浦东新区'), address: '外高桥保税区富特北路288号' } },
  { label: 'labels on lines, spaced +86 phone, county-level city under the province', text: '收件人：吴芳\n联系电话：+86 138 0013 8001\n所在地区：湖北省仙桃市\n详细地址：干河街道钱沟路8号',
    want: { name: '吴芳', phone: '13800138001', ...area('湖北省', '自治区直辖县级行政区划', '仙桃市'), address: '干河街道钱沟路8号' } },
  { label: 'half-width labels, 86- phone', text: '姓名: 郑一, 手机: 86-13900002222, 地址: 河南省济源市沁园路8号',
    want: { name: '郑一', phone: '13900002222', ...area('河南省', '省直辖县级行政区划', '济源市'), address: '沁园路8号' } },
  { label: 'labels with spaces, a shared district decided by its city', text: '姓名：陶七 电话：13900007777 地址：江苏省南京市鼓楼区中山北路1号',
    want: { name: '陶七', phone: '13900007777', ...area('江苏省', '南京市', '鼓楼区'), address: '中山北路1号' } },
  { label: '联系人 and 手机号 labels', text: '联系人：秦二 手机号：13600009999 收货地址：广西壮族自治区南宁市青秀区民族大道100号',
    want: { name: '秦二', phone: '13600009999', ...area('广西壮族自治区', '南宁市', '青秀区'), address: '民族大道100号' } },

  // Spaces, tabs, commas and lines between the area parts.
  { label: 'spaced area, name and phone after it', text: '浙江省 宁波市 鄞州区 天童南路588号 陈先生 13700001111',
    want: { name: '陈先生', phone: '13700001111', ...area('浙江省', '宁波市', '鄞州区'), address: '天童南路588号' } },
  { label: 'spaced area with a shared district name', text: '山东省 济南市 市中区 经十路 李女士 13600002222',
    want: { name: '李女士', phone: '13600002222', ...area('山东省', '济南市', '市中区'), address: '经十路' } },
  { label: 'shop copy: spaced municipality, town kept', text: '上海市 闵行区 莘庄镇 都市路5001号',
    want: { name: '', phone: '', ...SHANGHAI('闵行区'), address: '莘庄镇都市路5001号' } },
  { label: 'shop copy with province and city both', text: '上海市 上海市 闵行区 莘庄镇 都市路5001号 蒋六 13700006666',
    want: { name: '蒋六', phone: '13700006666', ...SHANGHAI('闵行区'), address: '莘庄镇都市路5001号' } },
  { label: 'spaced Fuzhou address with a shared district', text: '福建省 福州市 鼓楼区 五四路100号 林女士 13500003333',
    want: { name: '林女士', phone: '13500003333', ...area('福建省', '福州市', '鼓楼区'), address: '五四路100号' } },
  { label: 'short city name then a shared district', text: '林女士 13500003333 福州 鼓楼区 五四路100号',
    want: { name: '林女士', phone: '13500003333', ...area('福建省', '福州市', '鼓楼区'), address: '五四路100号' } },
  { label: 'tabs, county-level city, town kept', text: '周明\t13700002222\t江苏省\t苏州市\t昆山市\t玉山镇前进西路8号',
    want: { name: '周明', phone: '13700002222', ...area('江苏省', '苏州市', '昆山市'), address: '玉山镇前进西路8号' } },
  { label: 'half-width commas between every part', text: '黄丽,13600003333,广西壮族自治区,南宁市,青秀区,民族大道100号',
    want: { name: '黄丽', phone: '13600003333', ...area('广西壮族自治区', '南宁市', '青秀区'), address: '民族大道100号' } },
  { label: 'full-width commas, phone in spaced groups', text: '四川省成都市武侯区人民南路四段1号，何平，135 0000 4444',
    want: { name: '何平', phone: '13500004444', ...area('四川省', '成都市', '武侯区'), address: '人民南路四段1号' } },
  { label: 'lines without labels, address split over two lines', text: '雷九\n13600008888\n浙江省杭州市西湖区\n文三路100号',
    want: { name: '雷九', phone: '13600008888', ...area('浙江省', '杭州市', '西湖区'), address: '文三路100号' } },
  { label: 'detailed address in several pieces, four-character name', text: '欧阳娜娜 13700009999 湖南省长沙市岳麓区 麓山南路 湖南大学 7舍',
    want: { name: '欧阳娜娜', phone: '13700009999', ...area('湖南省', '长沙市', '岳麓区'), address: '麓山南路湖南大学7舍' } },
  { label: 'short municipality, spaced district', text: '北京 朝阳区 建国路88号 张三 13900001111',
    want: { name: '张三', phone: '13900001111', ...BEIJING('朝阳区'), address: '建国路88号' } },

  // Area names inside street names name no area.
  { label: 'dashed phone, a city name inside a street', text: '冯强 136-0000-5555 天津市和平区南京路189号',
    want: { name: '冯强', phone: '13600005555', ...area('天津市', '天津市', '和平区'), address: '南京路189号' } },
  { label: 'city name inside a street after a one-district city', text: '孙丽 13700003333 广东省中山市石岐街道中山四路1号',
    want: { name: '孙丽', phone: '13700003333', ...area('广东省', '中山市', '中山市'), address: '石岐街道中山四路1号' } },
  { label: '朝阳门 names no city', text: '马刚 13800004444 朝阳门北大街8号',
    want: { name: '马刚', phone: '13800004444', ...NONE, address: '朝阳门北大街8号' } },
  { label: '鼓楼大街 names no district', text: '钱多 13900005555 鼓楼大街12号',
    want: { name: '钱多', phone: '13900005555', ...NONE, address: '鼓楼大街12号' } },
  { label: '中山路 names no city', text: '赵六 13500005555 中山路88号',
    want: { name: '赵六', phone: '13500005555', ...NONE, address: '中山路88号' } },
  { label: 'a province name inside a street', text: '上海市黄浦区江苏路100号 钟九 13800009999',
    want: { name: '钟九', phone: '13800009999', ...SHANGHAI('黄浦区'), address: '江苏路100号' } },
  { label: 'a district name inside a square\'s name', text: '杭州市西湖文化广场1号 李二 13900000000',
    want: { name: '李二', phone: '13900000000', ...area('浙江省', '杭州市', ''), address: '西湖文化广场1号' } },
  { label: 'a short district name glued to the street stays in the address', text: '宁波鄞州天童南路1号 王五 13500000000',
    want: { name: '王五', phone: '13500000000', ...area('浙江省', '宁波市', ''), address: '鄞州天童南路1号' } },
  { label: 'a name that is also a city name', text: '黄山 13800000000 北京市朝阳区建国路1号',
    want: { name: '黄山', phone: '13800000000', ...BEIJING('朝阳区'), address: '建国路1号' } },

  // Ambiguity is never guessed: the area stays empty, its text stays in the address.
  { label: 'ambiguous district alone (four provinces)', text: '王小二 13812345678 鼓楼区中山路1号',
    want: { name: '王小二', phone: '13812345678', ...NONE, address: '鼓楼区中山路1号' } },
  { label: 'ambiguous district alone, name after', text: '朝阳区建国路88号 张三 13900001111',
    want: { name: '张三', phone: '13900001111', ...NONE, address: '朝阳区建国路88号' } },
  { label: 'ambiguous 市中区 alone', text: '李女士 13600002222 市中区经十路',
    want: { name: '李女士', phone: '13600002222', ...NONE, address: '市中区经十路' } },
  { label: 'ambiguous 新华区 alone', text: '新华区中华北大街1号 刘一 13800005555',
    want: { name: '刘一', phone: '13800005555', ...NONE, address: '新华区中华北大街1号' } },
  { label: 'ambiguous 南山区 alone (two cities)', text: '南山区科技园 杜五 13500007777',
    want: { name: '杜五', phone: '13500007777', ...NONE, address: '南山区科技园' } },
  { label: 'a short name shared by a city and districts', text: '朝阳 建国路88号 张三 13900001111',
    want: { name: '张三', phone: '13900001111', ...NONE, address: '朝阳建国路88号' } },
  { label: 'province decides, two of its cities share the district', text: '山东省 市中区 经十路 李女士 13600002222',
    want: { name: '李女士', phone: '13600002222', ...area('山东省', '', ''), address: '市中区经十路' } },
  { label: 'spaced shared district with its city named', text: '河北省 石家庄市 新华区 中华北大街1号 刘一 13800005555',
    want: { name: '刘一', phone: '13800005555', ...area('河北省', '石家庄市', '新华区'), address: '中华北大街1号' } },
  { label: 'a shared district decided by its city (Changchun)', text: '吉林省长春市朝阳区人民大街1000号 王静 13700004444',
    want: { name: '王静', phone: '13700004444', ...area('吉林省', '长春市', '朝阳区'), address: '人民大街1000号' } },
  { label: 'a city that shares a short name with districts, named in full', text: '辽宁省朝阳市双塔区友谊大街1号 何强 13600006666',
    want: { name: '何强', phone: '13600006666', ...area('辽宁省', '朝阳市', '双塔区'), address: '友谊大街1号' } },

  // Municipalities, county-level cities under a province, autonomous prefectures.
  { label: 'Chongqing county', text: '重庆市巫山县广东中路1号 曾二 13900006666',
    want: { name: '曾二', phone: '13900006666', ...area('重庆市', '重庆郊县', '巫山县'), address: '广东中路1号' } },
  { label: 'Chongqing district, spaced', text: '重庆 万州区 白岩路8号 曾三 13900006667',
    want: { name: '曾三', phone: '13900006667', ...area('重庆市', '重庆市', '万州区'), address: '白岩路8号' } },
  { label: 'Hainan county-level city, town kept', text: '海南省琼海市嘉积镇爱华东路1号 符三 13500006666',
    want: { name: '符三', phone: '13500006666', ...area('海南省', '自治区直辖县级行政区划', '琼海市'), address: '嘉积镇爱华东路1号' } },
  { label: 'Hainan city without districts', text: '海南省儋州市那大镇中兴大街1号 符四 13600007777',
    want: { name: '符四', phone: '13600007777', ...area('海南省', '儋州市', '儋州市'), address: '那大镇中兴大街1号' } },
  { label: 'Hubei county-level city alone', text: '仙桃市钱沟路8号 吴芳 13800138001',
    want: { name: '吴芳', phone: '13800138001', ...area('湖北省', '自治区直辖县级行政区划', '仙桃市'), address: '钱沟路8号' } },
  { label: 'forest district', text: '湖北省神农架林区松柏镇神农大道1号 覃五 13700007777',
    want: { name: '覃五', phone: '13700007777', ...area('湖北省', '自治区直辖县级行政区划', '神农架林区'), address: '松柏镇神农大道1号' } },
  { label: 'autonomous prefecture in full', text: '吉林省延边朝鲜族自治州延吉市光明街1号 金一 13600001111',
    want: { name: '金一', phone: '13600001111', ...area('吉林省', '延边朝鲜族自治州', '延吉市'), address: '光明街1号' } },
  { label: 'autonomous prefecture as X州, no province', text: '延边州延吉市光明街1号 金一 13600001111',
    want: { name: '金一', phone: '13600001111', ...area('吉林省', '延边朝鲜族自治州', '延吉市'), address: '光明街1号' } },
  { label: '大理州 with short province, town kept', text: '云南大理州大理市下关镇人民路1号 段二 13700005555',
    want: { name: '段二', phone: '13700005555', ...area('云南省', '大理白族自治州', '大理市'), address: '下关镇人民路1号' } },
  { label: '阿坝州, spaced', text: '四川省 阿坝州 马尔康市 达萨街1号 杨三 13800006666',
    want: { name: '杨三', phone: '13800006666', ...area('四川省', '阿坝藏族羌族自治州', '马尔康市'), address: '达萨街1号' } },
  { label: 'shop copy, Shanghai, Pudong town', text: '上海 浦东新区 川沙新镇 川沙路100弄 3号 501室 姚七 13500008888',
    want: { name: '姚七', phone: '13500008888', ...SHANGHAI('浦东新区'), address: '川沙新镇川沙路100弄3号501室' } }
]
