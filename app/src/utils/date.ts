// Date patterns: yyyy year, mm month, dd day, hh hour 00-23, MM minute, ss second.

const pad = (n: number) => String(n).padStart(2, '0')

export function formatDate(value: Date | string | number, pattern: string): string {
  const d = value instanceof Date ? value : new Date(typeof value === 'string' ? value.replace(/-/g, '/') : value)
  if (Number.isNaN(d.getTime())) return ''
  return pattern
    .replace('yyyy', String(d.getFullYear()))
    .replace('mm', pad(d.getMonth() + 1))
    .replace('dd', pad(d.getDate()))
    .replace('hh', pad(d.getHours()))
    .replace('MM', pad(d.getMinutes()))
    .replace('ss', pad(d.getSeconds()))
}
