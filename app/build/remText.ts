// Text sizes and line heights in rem (ours and the UI kit's), so that text follows the root font size: the
// phone's text size and the large-text mode. Widths, paddings and pictures stay in px.
// @ts-expect-error the package ships no types
import pxtorem from 'postcss-pxtorem'
import type { Declaration, Plugin } from 'postcss'

export const remText = () => pxtorem({ rootValue: 16, propList: ['font', '*font-size*', '*line-height*'], minPixelValue: 2 })

/** The variable holding the smallest text size of the large-text mode; unset, no text is raised. */
export const MIN_TEXT_VAR = '--lc-min-text'

/** Values `max()` cannot take: the CSS-wide keywords and the named sizes. */
const NOT_A_LENGTH = /^(inherit|initial|unset|revert|revert-layer|xx-small|x-small|small|medium|large|x-large|xx-large|xxx-large|smaller|larger|math)$/i

/** A font size raised to the large-text mode's smallest size where it is set and smaller. */
export function raisedFontSize(value: string): string {
  const v = value.trim()
  if (NOT_A_LENGTH.test(v) || v.includes(MIN_TEXT_VAR)) return value
  return `max(${v}, var(${MIN_TEXT_VAR}, 0px))`
}

/** Every font-size declaration, ours and the UI kit's, keeps to the smallest text size the mode sets. */
export const minText = (): Plugin => ({
  postcssPlugin: 'lc-min-text',
  Declaration: {
    'font-size': (decl: Declaration) => {
      decl.value = raisedFontSize(decl.value)
    }
  }
})
