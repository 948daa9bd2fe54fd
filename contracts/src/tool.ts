// Tool entries of the home screen's three grids.
import { Type, type Static } from 'typebox'

/** Grid types: "3" 海关助手, "1" 实用工具, "2" 出行助手. */
export const ToolType = Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('3')])
export type ToolType = Static<typeof ToolType>

/** A tool of the home screen's grids; `name` is a Vant icon name or a picture address. */
export const Tool = Type.Object({
  title: Type.String(),
  name: Type.String(),
  color: Type.String(),
  route: Type.String(),
  url: Type.Optional(Type.String())
})
export type Tool = Static<typeof Tool>
