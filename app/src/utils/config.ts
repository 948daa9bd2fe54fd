// Remote configuration values: every read is a fresh request; switches are on only for "是".
import { getConfig } from '@/api/config'
import { opensLogin, RequestFailure } from '@/utils/reply'

/** A 401 reply to a configuration read: it carries no value, so the caller keeps what it had. */
export class NoConfigValue extends RequestFailure {
  constructor() {
    super('unauthorized', 401, 'configuration value not readable without a valid login')
    this.name = 'NoConfigValue'
  }
}

/** A switch counts as on only when its value is exactly "是". */
export const isOn = (val: unknown): boolean => val === '是'

/** Reads one configuration value as text ('' when the record has none). Fails as the request fails,
 *  and on a 401 reply. */
export async function readConfig(id: string | number): Promise<string> {
  const res = await getConfig(id).catch((e: unknown) => {
    throw opensLogin(e) ? new NoConfigValue() : e
  })
  const val = res.data?.val
  return typeof val === 'string' ? val : val == null ? '' : String(val)
}

/** Reads a switch; a failed read rejects, so the caller keeps what it had. */
export async function readSwitch(id: string | number): Promise<boolean> {
  return isOn(await readConfig(id))
}
