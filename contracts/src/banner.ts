// Banners of the home screen's carousel.
import { Type, type Static } from 'typebox'

export const Banner = Type.Object({
  /** Address of the picture. */
  url: Type.String(),
  /** Route opened on tap. */
  route: Type.String()
})
export type Banner = Static<typeof Banner>
