// Chunked sending of one job.

export type Write = (chunk: Uint8Array) => Promise<void>
export type Sleep = (ms: number) => Promise<void>

export const CHUNK_SIZE = 20
/** Pause after a successful write before the next one. */
export const WRITE_SPACING = 100

export const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * The writes of one copy: ⌊L / size⌋ + 1 of them, all full but the last, which holds L mod size bytes
 * (none when L is a multiple of size).
 */
export function chunksOf(job: Uint8Array, size = CHUNK_SIZE): Uint8Array[] {
  const count = Math.floor(job.length / size) + 1
  const chunks: Uint8Array[] = []
  for (let i = 0; i < count; i++) chunks.push(job.subarray(i * size, Math.min((i + 1) * size, job.length)))
  return chunks
}

export interface SendOptions {
  write: Write
  sleep?: Sleep
  size?: number
  copies?: number
  /** Called when copy n (from 1) has been written completely. */
  onCopy?: (n: number) => void
}

/** Sends a job; a failed write stops it (no later chunk or copy) and rejects. */
export async function sendJob(job: Uint8Array, opts: SendOptions): Promise<void> {
  const sleep = opts.sleep ?? realSleep
  const copies = opts.copies ?? 1
  const chunks = chunksOf(job, opts.size ?? CHUNK_SIZE)
  for (let copy = 1; copy <= copies; copy++) {
    if (copy > 1) await sleep(WRITE_SPACING)
    for (let i = 0; i < chunks.length; i++) {
      if (i > 0) await sleep(WRITE_SPACING)
      await opts.write(chunks[i])
    }
    opts.onCopy?.(copy)
  }
}
