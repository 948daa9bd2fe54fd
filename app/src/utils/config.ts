// Remote configuration values: every read is a fresh request; switches are on only for "是".
import { getConfig } from '@/api/config'

/** A switch counts as on only when its value is exactly "是". */
export const isOn = (val: unknown): boolean => val === '是'

/** Reads one configuration value as text ('' when the record has none). Fails as the request fails. */
export async function readConfig(id: string | number): Promise<string> {
  const res = await getConfig(id)
  const val = res.data?.val
  return typeof val === 'string' ? val : val == null ? '' : String(val)
}

/** Reads a switch; a failed read rejects, so the caller keeps what it had. */
export async function readSwitch(id: string | number): Promise<boolean> {
  return isOn(await readConfig(id))
}
