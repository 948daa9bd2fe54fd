// Text sizes and line heights in rem (ours and the UI kit's), so that text follows the root font size: the
// phone's text size and the large-text mode. Widths, paddings and pictures stay in px.
// @ts-expect-error the package ships no types
import pxtorem from 'postcss-pxtorem'

export const remText = () => pxtorem({ rootValue: 16, propList: ['font', '*font-size*', '*line-height*'], minPixelValue: 2 })
