// A small document structure for fixed texts: headings, paragraphs of styled spans and SDK entries.
// Rendered by the client's legal screens and by the server's web pages; keep it free of client imports.

export interface Span {
  text: string
  bold?: boolean
  underline?: boolean
  red?: boolean
}

export type Block =
  | { type: 'heading'; level: 1 | 2 | 3; text: string }
  | { type: 'paragraph'; spans: Span[] }
  | { type: 'kit'; provider: string; name: string; purpose: string; data: string; link: string }

export interface TextDocument {
  title: string
  blocks: Block[]
}

type Part = string | Span

const toSpan = (p: Part): Span => (typeof p === 'string' ? { text: p } : p)

export const h1 = (text: string): Block => ({ type: 'heading', level: 1, text })
export const h2 = (text: string): Block => ({ type: 'heading', level: 2, text })
export const h3 = (text: string): Block => ({ type: 'heading', level: 3, text })
export const p = (...parts: Part[]): Block => ({ type: 'paragraph', spans: parts.map(toSpan) })
export const b = (text: string): Span => ({ text, bold: true })
export const bu = (text: string): Span => ({ text, bold: true, underline: true })
export const redBold = (text: string): Span => ({ text, bold: true, red: true })

/** The text of every heading, in order. */
export const headings = (doc: TextDocument, level?: number): string[] =>
  doc.blocks.flatMap((blk) => (blk.type === 'heading' && (level === undefined || blk.level === level) ? [blk.text] : []))
