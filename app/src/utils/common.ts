// Query text of a parameter record: "name=value&" for each pair, values escaped, nested records as
// name[key]; null and undefined values are left out. The text ends in "&" (the request routine drops it).
export function tansParams(params: Record<string, unknown>): string {
  let result = ''
  for (const [name, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue
    if (typeof value === 'object' && !Array.isArray(value)) {
      for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
        if (inner === null || inner === undefined) continue
        result += encodeURIComponent(`${name}[${key}]`) + '=' + encodeURIComponent(String(inner)) + '&'
      }
    } else {
      result += encodeURIComponent(name) + '=' + encodeURIComponent(String(value)) + '&'
    }
  }
  return result
}
