// The UI kit's controls come in on demand with their styles. Our changes to some of them (src/kit.css) come along
// with those styles, so they load on the screens that use the controls rather than at start-up.
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'

export const KIT_CHANGES = '@/kit.css'
/** The controls the changes are about, and the kit's controls drawn with one of them inside (a cascader's tabs, a
 *  search's field). */
export const CHANGED_CONTROLS = ['Tabs', 'Radio', 'RadioGroup', 'Checkbox', 'CheckboxGroup', 'Field', 'Cascader', 'PickerGroup', 'Search']

/** The kit's resolver, adding our changes to the side effects of the controls they are about. */
export function kitWithChanges(): ComponentResolver {
  const kit = VantResolver({ importStyle: true })
  return {
    type: 'component',
    resolve: async (name) => {
      const found = await kit.resolve(name)
      const changed = name.startsWith('Van') && CHANGED_CONTROLS.includes(name.slice(3))
      if (!found || typeof found === 'string' || !changed) return found
      return { ...found, sideEffects: [found.sideEffects ?? [], KIT_CHANGES].flat() }
    }
  }
}
