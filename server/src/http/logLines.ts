// Where the log's lines go: standard output, with the lines of one turn of the event loop written together.
// Under load many requests end in one turn; one write call for all of them costs far less than one each.
import os from 'node:os'
import pino from 'pino'

export interface LineSink {
  write(line: string): void
}

/** Lines gathered until the end of the current turn, then written to `out` in one go; `flush` writes them now. */
export function perTurn(out: LineSink): LineSink & { flush(): void } {
  let waiting = ''
  let queued = false
  const flush = () => {
    queued = false
    if (!waiting) return
    const text = waiting
    waiting = ''
    out.write(text)
  }
  return {
    write(line) {
      waiting += line
      if (!queued) {
        queued = true
        setImmediate(flush)
      }
    },
    flush
  }
}

/** The fields at the start of every line (pino's default base, given to it explicitly). */
export const LOG_BASE = { pid: process.pid, hostname: os.hostname() }

let stdout: LineSink | undefined

/** Standard output for every logger of the process; what is still waiting is written when the process exits. */
export function stdoutLines(): LineSink {
  if (!stdout) {
    const lines = perTurn(pino.destination({ dest: 1, sync: true }))
    process.on('exit', lines.flush)
    stdout = lines
  }
  return stdout
}
