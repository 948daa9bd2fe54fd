// A queue of asynchronous jobs run one at a time, in the order queued: permission
// prompts and photo uploads each keep one.

export interface JobQueue {
  /** Runs the job after every job queued before it has settled; its failure reaches only its caller. */
  run<T>(job: () => T | Promise<T>): Promise<T>
  /** Jobs queued and not yet settled, the running one included. */
  readonly pending: number
  /** Settles once every job queued so far has settled (whatever their outcome). */
  idle(): Promise<void>
}

export function createJobQueue(): JobQueue {
  let tail: Promise<void> = Promise.resolve()
  let pending = 0
  return {
    run<T>(job: () => T | Promise<T>): Promise<T> {
      pending++
      const result = tail.then(job).finally(() => pending--)
      tail = result.then(
        () => undefined,
        () => undefined
      )
      return result
    },
    get pending() {
      return pending
    },
    idle: () => tail
  }
}
