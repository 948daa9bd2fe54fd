// Server HTML (news bodies) is cleaned before it reaches v-html: no scripts, handlers or script links.
import DOMPurify from 'dompurify'

/** Rich text safe to render: pictures, paragraphs, tables and links survive; anything executable does not. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } })
}
