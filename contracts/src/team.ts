// Staff members of the about page's organisation section.
import { Type, type Static } from 'typebox'

export const TeamMember = Type.Object({
  url: Type.String(),
  name: Type.String(),
  title: Type.String(),
  content: Type.String()
})
export type TeamMember = Static<typeof TeamMember>
