/*
 * Exercises the vehicle choice as a chain of pure steps, each returning a new choice built from
 * the previous one. Length, body type and category are positions in lists, so the cases check the
 * resulting texts to show what a position means after the lists change.
 */
import { describe, it, expect } from 'vitest'
import { carList, initialVehicle, chooseSpec, chooseLength, vehicleTexts, chosenSpec, ALL_CATEGORIES, OTHER_SPEC_CATEGORIES } from './vehicles'

describe('vehicle choice', () => {
  it('starts at 4米2-厢式 and 普货车 with every category', () => {
    const v = initialVehicle()
    expect(vehicleTexts(v)).toEqual({ carSpecs: '4米2-厢式', carSpecs2: '普货车' })
    expect(v.categories).toEqual(ALL_CATEGORIES)
  })

  it('high-rail after another category resets it to 普货车 and offers two', () => {
    const v = chooseSpec({ ...initialVehicle(), category: 2 }, 1)
    expect(v.categories).toEqual(OTHER_SPEC_CATEGORIES)
    expect(vehicleTexts(v)).toEqual({ carSpecs: '4米2-高栏', carSpecs2: '普货车' })
  })

  it('the first spec keeps the chosen category', () => {
    // What is kept is position 1, not the name: it reads 危险品车 in the two-entry list and 海关监管车 once
    // all four are offered.
    const v = chooseSpec({ ...chooseSpec(initialVehicle(), 1), category: 1 }, 0)
    expect(vehicleTexts(v)).toEqual({ carSpecs: '4米2-厢式', carSpecs2: '海关监管车' })
  })

  it('a new length keeps the body type and the category', () => {
    // Position 1 exists among the two body types of 9米6, so only the length changes.
    const v = chooseLength({ ...chooseSpec(initialVehicle(), 1), category: 1 }, 3)
    expect(vehicleTexts(v)).toEqual({ carSpecs: '9米6-高栏', carSpecs2: '危险品车' })
  })

  it('a length with two specs after the third spec takes its first spec with every category', () => {
    const third = chooseSpec(chooseLength(initialVehicle(), 4), 2)
    expect(vehicleTexts(third).carSpecs).toBe('13米5-高栏')
    // 6米8 has two body types, so position 2 does not exist there and the choice falls back to the
    // first.
    const v = chooseLength(third, 1)
    expect(v.categories).toEqual(ALL_CATEGORIES)
    expect(vehicleTexts(v)).toEqual({ carSpecs: '6米8-厢式', carSpecs2: '普货车' })
  })

  it('the 17米5 high-rail shows the 13米5 high-rail picture', () => {
    expect(chosenSpec({ ...initialVehicle(), length: 5, spec: 2 }).src).toBe('/static/images/car/13.5_3.jpg')
    expect(carList.map((l) => l.carSpecsList.length)).toEqual([2, 2, 2, 2, 3, 3])
  })
})
