// The full-truck vehicle table and the rules of the vehicle choice.

export interface CarSpec {
  name: string
  weight: string
  size: string
  volume: string
  src: string
}

export interface CarLength {
  name: string
  carSpecsList: CarSpec[]
}

const spec = (name: string, weight: string, size: string, volume: string, src: string): CarSpec => ({
  name, weight, size, volume, src: `/static/images/car/${src}.jpg`
})

export const carList: readonly CarLength[] = [
  { name: '4米2', carSpecsList: [spec('厢式', '1.5吨', '4*2.0*2.0米', '16方', '4.2_1'), spec('高栏', '2吨', '4*2.0*2.2米', '18方', '4.2_2')] },
  { name: '6米8', carSpecsList: [spec('厢式', '5吨', '6.8*2.3*2.3米', '36方', '6.8_1'), spec('高栏', '5吨', '6.8*2.4*2.4米', '39方', '6.8_2')] },
  { name: '7米6', carSpecsList: [spec('厢式', '7吨', '7.6*2.3*2.3米', '40方', '7.6_1'), spec('高栏', '7吨', '7.6*2.4*2.5米', '45方', '7.6_2')] },
  { name: '9米6', carSpecsList: [spec('厢式', '14吨', '9.6*2.4*2.4米', '56方', '9.6_1'), spec('高栏', '14吨', '9.6*2.5*2.5米', '60方', '9.6_2')] },
  {
    name: '13米5',
    carSpecsList: [
      spec('厢式', '20吨', '13*2.4*2.6米', '80方', '13.5_1'),
      spec('平板', '20吨', '13*2.4*2.6米', '80方', '13.5_2'),
      spec('高栏', '30吨', '13*2.4*2.7米', '86方', '13.5_3')
    ]
  },
  {
    name: '17米5',
    carSpecsList: [
      spec('厢式', '28吨', '17*2.5*2.8米', '120方', '17.5_1'),
      spec('平板', '28吨', '17*2.5*2.8米', '120方', '17.5_2'),
      // No picture of its own: the 13米5 high-rail one.
      spec('高栏', '28吨', '17*2.7*3.0米', '135方', '13.5_3')
    ]
  }
]

export const ALL_CATEGORIES = ['普货车', '海关监管车', '冷藏气垫车', '危险品车'] as const
export const OTHER_SPEC_CATEGORIES = ['普货车', '危险品车'] as const

export interface VehicleChoice {
  length: number
  spec: number
  category: number
  categories: readonly string[]
}

export const initialVehicle = (): VehicleChoice => ({ length: 0, spec: 0, category: 0, categories: ALL_CATEGORIES })

/** The first spec offers every category and keeps the category; any other offers two and resets it. */
export function chooseSpec(v: VehicleChoice, spec: number): VehicleChoice {
  if (spec === 0) return { ...v, spec, categories: ALL_CATEGORIES }
  return { ...v, spec, category: 0, categories: OTHER_SPEC_CATEGORIES }
}

/** A new length keeps the body type, unless the length has no such body type: then its first one is chosen. */
export function chooseLength(v: VehicleChoice, length: number): VehicleChoice {
  const next = { ...v, length }
  return v.spec < carList[length].carSpecsList.length ? next : chooseSpec(next, 0)
}

export const chosenSpec = (v: VehicleChoice): CarSpec => carList[v.length].carSpecsList[v.spec]

/** `carSpecs` and `carSpecs2` of the order. */
export const vehicleTexts = (v: VehicleChoice) => ({
  carSpecs: `${carList[v.length].name}-${chosenSpec(v).name}`,
  carSpecs2: v.categories[v.category] ?? v.categories[0]
})
