// The about screen's company content: introduction, business cards, philosophy, certificates, offices.

export const introVideo = '/static/video/intro2.mp4'
/**
 * A path from the web root; the test looks for the file under app/public, so picture and path must
 * change together.
 */
export const warehousePicture = '/static/images/about/warehouse.jpg'

export const introLines = [
  '上海翎驰物流有限公司是一家集国际货运、仓储分拨、报关报检于一体的综合物流服务企业。',
  '我们以“物流成本与风险管控专家”为定位，为客户提供安全、准时、透明的门到门物流解决方案。'
]

/**
 * The value is text, not a number, because it carries its plus sign, as in "500+".
 */
export interface Figure {
  icon: string
  label: string
  value: string
}

export const figures: Figure[] = [
  { icon: 'friends-o', label: '服务客户', value: '500+' },
  { icon: 'location-o', label: '国家地区', value: '80+' },
  { icon: 'logistics', label: '运输专家', value: '200+' },
  { icon: 'cluster-o', label: '分支机构', value: '500+' }
]

/**
 * One string built from three literals. Nothing is put between them, and the first two seams fall
 * after a comma in mid-sentence, so a space or line break added at a seam would end up in the
 * text.
 */
export const history =
  '公司成立于2009年，总部位于上海浦东，从一支专注于长三角公路零担运输的车队起步，逐步开通了中欧班列、国际空运和海运代理业务，' +
  '并于2015年取得报关报检资质。经过十余年的发展，翎驰物流已在深圳、天津、重庆等地设立分公司，与国内外数百家承运商和代理建立了长期合作，' +
  '形成了覆盖全国、通达全球的服务网络。我们坚持以客户为中心，用信息化手段管理每一票货物，让运输全程可查、费用清晰可控。'

/** A piece of a business card's body; `list` items are shown numbered. */
export type CardBlock = { kind: 'paragraph'; text: string } | { kind: 'subheading'; text: string } | { kind: 'list'; items: string[] }

/**
 * Blocks stand in reading order, and a list belongs to the sub-heading before it. Nothing nests
 * them, so moving a block can attach a list to another heading.
 */
export interface BusinessCard {
  title: string
  body: CardBlock[]
}

/**
 * The return type on these three helpers keeps `kind` a literal; without it TypeScript would widen
 * it to string and the cards below would no longer fit CardBlock.
 */
const para = (text: string): CardBlock => ({ kind: 'paragraph', text })
const sub = (text: string): CardBlock => ({ kind: 'subheading', text })
/**
 * Takes the items as separate arguments and gathers them into one array. Their order gives the
 * numbering, so the texts carry no numbers of their own.
 */
const list = (...items: string[]): CardBlock => ({ kind: 'list', items })

/**
 * The test fixes the order of the titles and looks cards up by them, so titles must stay unique.
 * It also counts list items: the railway card has to give 6 steps and 2 notes, so adding a seventh
 * step means changing the expected count as well.
 */
export const businessCards: BusinessCard[] = [
  {
    title: '公路运输',
    body: [
      para('公司自有及签约各类厢式货车、平板车、冷藏车三百余辆，提供零担、整车、专车及城市配送服务，干线网络覆盖全国三十个省、自治区和直辖市。'),
      para('零担业务按计费重量收费，多票拼载、定时发车；整车业务可根据货物选择车长与车型，支持上门提货、送货到门和回单返还。'),
      para('全部车辆安装北斗定位终端，客户可在客户端随时查看货车位置和行驶轨迹，运输途中如有异常，调度中心将第一时间通知客户。')
    ]
  },
  {
    title: '铁路运输',
    body: [
      sub('铁路运输业务操作流程'),
      list(
        '客户提出委托，提供货物品名、件数、重量、体积及到站信息，我司确认运输方案与报价。',
        '签订运输协议，向铁路部门申报月度或临时运输计划。',
        '计划批准后安排上门提货，将货物运至发站并办理装箱或装车。',
        '办理托运手续，缴纳运费，取得货票及运单。',
        '货物在途期间全程跟踪，及时向客户反馈列车位置与预计到达时间。',
        '货物到站后办理提货，按客户要求送货到门并交付回单。'
      ),
      sub('铁路运输业务注意事项'),
      list(
        '托运人应如实申报货物品名和性质，危险货物、超限超重货物须提前说明，按铁路有关规定另行办理。',
        '货物包装应牢固并适合铁路运输，每件货物须标明到站、收货人及件数标记。'
      )
    ]
  },
  {
    title: '航空运输',
    body: [
      para('我司是多家航空公司的一级代理，提供国内及国际航空货运的订舱、报关、提货、派送一站式服务，适合高时效、高价值货物。'),
      sub('空运出口航线方面'),
      para('主营上海浦东、北京首都、深圳宝安出发至欧洲、北美、东南亚、中东等地的航线，与航空公司签有固定舱位协议，旺季亦能保障舱位。'),
      sub('空运出口操作方面'),
      para('提供上门提货、仓库理货、贴标打板、安检、报关及订舱全程操作，起飞后及时提供航班信息和提单，主要航线可实现次日起飞。'),
      sub('空运进口服务方面'),
      para('提供国外提货、进口清关、海关查验配合、仓储及国内派送服务，对急件可安排机场快速通关，缩短到货时间。')
    ]
  },
  {
    title: '海上运输',
    body: [
      para('依托上海港、宁波港、深圳港等主要港口，我司提供整箱（FCL）、拼箱（LCL）及散货运输服务，与多家船公司保持长期合作。'),
      list(
        '订舱服务：根据客户货期与预算选择船公司与航线，提供有竞争力的运价和稳定的舱位。',
        '拖车与装箱：安排集装箱拖车上门装箱或进仓拼箱，全程监装并拍照留档。',
        '报关与单证：办理出口报关、商检及提单、产地证等各类单证。',
        '目的港服务：通过海外代理办理目的港清关与派送，实现门到门运输。'
      ),
      para('无论整箱还是拼箱，我们都会为您的货物选择最合适的方案。')
    ]
  },
  {
    title: '大件运输',
    body: [
      para('针对超长、超宽、超高、超重货物，我司提供运输方案设计、路线勘察、办理超限运输许可、装卸加固及全程押运服务。主要承运以下种类：'),
      list(
        '大型工程机械，如挖掘机、起重机、盾构机。',
        '电力设备，如变压器、发电机组、风电叶片。',
        '石化设备，如反应釜、塔器、换热器。',
        '冶金设备，如轧机、大型铸件。',
        '交通设备，如轨道车辆、游艇。',
        '钢结构件与桥梁构件。',
        '其他超限超重的成套设备。'
      )
    ]
  },
  {
    title: '报关报检',
    body: [
      sub('报关报检业务范围'),
      list(
        '一般贸易、加工贸易、转关运输等各类进出口货物的报关。',
        '进出口商品的检验检疫申报及出证。',
        '商品归类、原产地证、进口许可证件等咨询与代办。'
      ),
      sub('进口货物：先报检，后报关：'),
      list(
        '客户提供合同、发票、装箱单、提单等单据，我司审核并预录入。',
        '向海关申报检验检疫，配合查验并取得检验检疫结果。',
        '办理进口报关，缴纳税费后海关放行，安排提货。'
      ),
      sub('出口货物：报检'),
      list(
        '属于法定检验的出口商品，在报关前向海关申报出口检验。',
        '配合现场检验或抽样，取得电子底账数据。',
        '凭检验结果办理出口报关，货物放行后装运出口。'
      )
    ]
  }
]

export const philosophy = [
  '态度决定一切，细节决定成败',
  '只有勇于承担责任，才有承担更大的责任',
  '自我提升、良性竞争、相互欣赏、相互支持'
]

export interface Certificate {
  url: string
  caption: string
}

/**
 * The number picks the picture file, not the place in the array: cert(3, …) gives
 * /static/images/about/cert3.jpg wherever the call stands.
 */
const cert = (n: number, caption: string): Certificate => ({ url: `/static/images/about/cert${n}.jpg`, caption })

/**
 * Each number needs its file under app/public, and captions must differ from one another. A tenth
 * entry also needs the expected count of nine raised in the test.
 */
export const certificates: Certificate[] = [
  cert(1, '上海翎驰物流有限公司营业执照'),
  cert(2, '深圳分公司营业执照'),
  cert(3, '天津分公司营业执照'),
  cert(4, '重庆分公司营业执照'),
  cert(5, '道路运输经营许可证'),
  cert(6, '国际货运代理企业备案表'),
  cert(7, '质量管理体系认证证书'),
  cert(8, '报关单位注册登记证书'),
  cert(9, '海关进出口货物收发货人备案回执')
]

/**
 * Only the names, address and position are certain to be there. Phones, fax and email can be
 * absent, as one office below has no email and another no fax, so code that shows them has to cope
 * with undefined.
 */
export interface Contact {
  name: string
  nickName: string
  phone1?: string
  phone2?: string
  fax?: string
  email?: string
  address: string
  /** "longitude,latitude" in GCJ-02. */
  latLon: string
}

/**
 * Longitude comes first in each position. The longitudes here all exceed 90, which no latitude
 * can, so a swapped pair would not be a valid point.
 */
export const contacts: Contact[] = [
  {
    name: '上海翎驰物流有限公司',
    nickName: '上海总部',
    phone1: '021-58888888',
    phone2: '021-58888899',
    fax: '021-58888877',
    email: 'service@lingchi-logistics.cn',
    address: '上海市浦东新区航城路1288号翎驰物流园3号楼',
    latLon: '121.7892,31.1594'
  },
  {
    name: '上海翎驰物流有限公司深圳分公司',
    nickName: '深圳分公司',
    phone1: '0755-26668888',
    fax: '0755-26668877',
    email: 'sz@lingchi-logistics.cn',
    address: '广东省深圳市南山区沙河西路3009号科创大厦12层',
    latLon: '113.9547,22.5431'
  },
  {
    name: '上海翎驰物流有限公司天津分公司',
    nickName: '天津分公司',
    phone1: '022-25768888',
    phone2: '022-25768899',
    address: '天津市滨海新区新港二号路518号港航大厦8层',
    latLon: '117.7203,39.0031'
  },
  {
    name: '上海翎驰物流有限公司重庆分公司',
    nickName: '重庆分公司',
    phone1: '023-67858888',
    email: 'cq@lingchi-logistics.cn',
    address: '重庆市沙坪坝区土主镇物流大道66号国际物流枢纽园B区',
    latLon: '106.3456,29.6543'
  }
]
