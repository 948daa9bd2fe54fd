// Routes: a screen path, then optionally "?" and name=value pairs joined by "&". Values are written
// as they are and never decoded, so a value holding "&" is cut there and the rest arrives as more pairs.

export type Query = Record<string, string>

export interface ParsedRoute {
  path: string
  query: Query
}

/** Splits after the first "?" at every "&", each pair at its first "="; a leading "/" is dropped. */
export function parseRoute(route: string): ParsedRoute {
  const q = route.indexOf('?')
  const path = (q < 0 ? route : route.slice(0, q)).replace(/^\/+/, '')
  const query: Query = {}
  if (q >= 0) {
    for (const pair of route.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      if (eq < 0) query[pair] = ''
      else query[pair.slice(0, eq)] = pair.slice(eq + 1)
    }
  }
  return { path, query }
}

/** Writes a record's fields as name=value pairs in the record's order, unescaped. */
export function buildRoute(path: string, params?: Record<string, unknown>): string {
  const pairs = Object.entries(params ?? {}).map(([k, v]) => `${k}=${v ?? ''}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
