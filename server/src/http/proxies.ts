// The proxies in front of the server (TRUST_PROXY): only a socket peer among them may tell, in X-Forwarded-*
// headers, who the client is and which scheme and host it asked for. Every other peer is the client itself.
import proxyAddr from '@fastify/proxy-addr'

/** True for an address of a trusted proxy; `hop` counts from the socket's peer (0) back along X-Forwarded-For. */
export type ProxyTrust = (address: string, hop: number) => boolean

const nobody: ProxyTrust = () => false

/** The trust of a TRUST_PROXY list (addresses, CIDR networks, `loopback`); an entry that is neither stops the start. */
export function proxyTrust(list: string[]): ProxyTrust {
  if (!list.length) return nobody
  try {
    return proxyAddr.compile(list)
  } catch (e) {
    throw new Error(`TRUST_PROXY: ${(e as Error).message} (the proxies' addresses or networks, e.g. 127.0.0.1,10.0.0.0/8; 1 = the loopback)`)
  }
}
