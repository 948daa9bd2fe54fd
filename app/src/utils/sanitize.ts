// Server HTML (news bodies) is cleaned before it reaches v-html: no scripts, handlers or script links,
// no forms (a form posts the typed values and navigates the whole client away), no style blocks, and
// no fixed or sticky positioning (a block that covers the screen).
import DOMPurify from 'dompurify'

const FORM_TAGS = ['form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'fieldset', 'datalist', 'output', 'keygen']
const FORM_ATTRS = ['action', 'formaction', 'formmethod', 'formenctype', 'formtarget', 'formnovalidate', 'method', 'enctype', 'form']

/** A style text as a CSS parser reads it: comments and escapes gone. */
const plainCss = (css: string): string =>
  css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_m, hex: string) => String.fromCodePoint(parseInt(hex, 16) || 0xfffd))
    .replace(/\\(.)/g, '$1')

const PINNED = /position\s*:[^;]*(fixed|sticky)/i

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof Element) || !node.hasAttribute('style')) return
  const style = (node as HTMLElement).style
  if (style && /fixed|sticky/i.test(style.position)) style.removeProperty('position')
  // Where this DOM's style parser reads the text differently from the browser's, drop the whole style.
  if (PINNED.test(plainCss(node.getAttribute('style') ?? ''))) node.removeAttribute('style')
})

/** Rich text safe to render: pictures, paragraphs, tables and links survive; anything executable does not. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [...FORM_TAGS, 'style'],
    FORBID_ATTR: FORM_ATTRS
  })
}
