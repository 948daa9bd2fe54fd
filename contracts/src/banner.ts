// Banners of the home screen's carousel.
import { Type, type Static } from 'typebox'

export const Banner = Type.Object({
  /** Address of the picture. */
  url: Type.String(),
  /** Route opened on tap. */
  route: Type.String(),
  /** The words the picture carries, as its text for those who cannot see it. */
  alt: Type.Optional(Type.String())
})
export type Banner = Static<typeof Banner>
