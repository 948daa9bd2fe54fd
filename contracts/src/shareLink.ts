// The login token and the user's position never travel in a shared link: both the share sheet and the landing
// page take them out.

/**
 * The parameters a share leaves out: the login token, the position the host gives the truck map page, and the
 * sharer's own text size.
 */
export const PRIVATE_PARAMS = ['token', 'lon', 'lat', 'textSize']

const isPrivatePair = (pair: string): boolean => {
  const name = pair.split('=')[0].replace(/\+/g, ' ')
  try {
    return PRIVATE_PARAMS.includes(decodeURIComponent(name))
  } catch {
    return false
  }
}

/** The pairs of a query (without its "?"), less the private ones and empty pairs, as written. */
const pairsWithoutToken = (query: string): string[] => query.split('&').filter((p) => p !== '' && !isPrivatePair(p))

/** A fragment read as a page routed by it reads it: a route or a first pair, then "?" or "&" and pairs. */
function fragmentWithoutToken(fragment: string): string {
  const at = fragment.search(/[?&]/)
  const head = at < 0 ? fragment : fragment.slice(0, at)
  const rest = at < 0 ? [] : pairsWithoutToken(fragment.slice(at + 1))
  if (isPrivatePair(head)) return rest.join('&')
  return rest.length ? head + fragment[at] + rest.join('&') : head
}

/**
 * An address or route without any `token`, `lon` or `lat` parameter, wherever it stands: in the query or in the
 * fragment. Everything else is kept as written.
 */
export function withoutToken(address: string): string {
  const hash = address.indexOf('#')
  const main = hash < 0 ? address : address.slice(0, hash)
  const q = main.indexOf('?')
  let out = main
  if (q >= 0) {
    const pairs = pairsWithoutToken(main.slice(q + 1))
    out = main.slice(0, q) + (pairs.length ? '?' + pairs.join('&') : '')
  }
  if (hash < 0) return out
  const fragment = address.slice(hash + 1)
  const kept = fragmentWithoutToken(fragment)
  return kept || !fragment ? out + '#' + kept : out
}
