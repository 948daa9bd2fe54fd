/*
 * Runs the wrapped resolver on component names and checks the side effects it returns. Changed
 * controls get the kit's stylesheet and then KIT_CHANGES, other kit names get the stylesheet
 * alone, and foreign names get nothing.
 */
import { describe, it, expect } from 'vitest'
import type { ComponentResolverObject } from 'unplugin-vue-components'
import { kitWithChanges, KIT_CHANGES } from './kitChanges'

const resolve = (name: string) => (kitWithChanges() as ComponentResolverObject).resolve(name)

describe('kitWithChanges', () => {
  it.each([
    ['VanTabs', 'tabs'],
    ['VanRadioGroup', 'radio-group'],
    ['VanCheckbox', 'checkbox'],
    ['VanField', 'field'],
    ['VanCascader', 'cascader'],
    ['VanSearch', 'search']
  ])('%s brings the kit styles and then our changes', async (name, dir) => {
    // Arrays are compared in order and length. Our file has to stay last, where its rules win over
    // kit rules of equal specificity.
    expect(await resolve(name)).toMatchObject({ from: 'vant/es', sideEffects: [`vant/es/${dir}/style/index`, KIT_CHANGES] })
  })

  it.each(['VanButton', 'VanTab', 'showToast'])('%s brings the kit styles alone', async (name) => {
    const found = (await resolve(name)) as { sideEffects: unknown }
    // The side effect is still a bare string here, because the wrapper hands unchanged controls
    // back as the kit gave them. VanTab counts as unchanged although VanTabs is listed: names
    // match whole.
    expect(found.sideEffects).toMatch(/^vant\/es\/[\w-]+\/style\/index$/)
  })

  it('leaves names that are not the kit to other resolvers', async () => {
    expect(await resolve('TabBar')).toBeUndefined()
  })
})
