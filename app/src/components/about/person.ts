// The staff member record travels to the detail screen as the `choosePerson` route parameter.
// Route values are cut at "&" and never decoded, so the JSON text goes URI-encoded.
import type { TeamMember } from '@/api/team'

export const personParam = (member: TeamMember): string => encodeURIComponent(JSON.stringify(member))

/** The record back from the parameter (plain JSON text is accepted too); undefined when unreadable. */
export function parsePerson(raw: string | undefined): TeamMember | undefined {
  if (!raw) return undefined
  for (const read of [() => JSON.parse(raw), () => JSON.parse(decodeURIComponent(raw))]) {
    try {
      const v = read()
      if (v && typeof v === 'object' && typeof v.name === 'string') {
        return { url: String(v.url ?? ''), name: v.name, title: String(v.title ?? ''), content: String(v.content ?? '') }
      }
    } catch {
      /* try the next form */
    }
  }
  return undefined
}
