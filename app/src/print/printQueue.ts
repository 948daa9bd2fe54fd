// The print queue: the labels of a job list sent one after another, each started a label spacing after the
// one before it. A label's job is loaded (its record asked for, which the server counts) only when its turn
// comes. A failed write stops the queue at that label, and going on sends that label whole again.
import { realSleep, sendJob, type Sleep, type Write } from './sender'

/** Labels start this far apart: the printer needs the time to feed and print one. */
export const LABEL_SPACING = 10000

export interface LoadedLabel {
  bytes: Uint8Array
  /** The label's own name once its record is known (an order and goods number, a waybill number). */
  name?: string
}

export interface QueueItem {
  /** What the panel calls the label before its record is known. */
  name: string
  /** Builds the label's job; called just before the label is sent, and again when it is sent whole again. */
  load: () => Promise<LoadedLabel>
}

export type LabelStatus = 'waiting' | 'sending' | 'printed' | 'failed'

export interface QueuedLabel {
  name: string
  status: LabelStatus
  /** Sent again after a failed write cut it. */
  resent: boolean
}

/**
 * idle: nothing queued yet; running; paused by the user; dropped: the printer's connection was lost in the
 * middle of a label; stopped: another failed write; done; cancelled.
 */
export type QueuePhase = 'idle' | 'running' | 'paused' | 'dropped' | 'stopped' | 'done' | 'cancelled'

export interface QueueState {
  phase: QueuePhase
  labels: QueuedLabel[]
  /** Index of the label being sent, or of the next one. */
  current: number
  /** The label a failed write cut, until the queue goes on. */
  cut: number | null
  /** Clock reading when the current label started. */
  startedAt: number
  /** How long the last label took to send, for the time left. */
  lastSend: number
}

export const emptyQueue = (): QueueState => ({ phase: 'idle', labels: [], current: 0, cut: null, startedAt: 0, lastSend: 0 })

/** The queue has labels left and has not been cancelled: leaving would drop them. */
export const isUnfinished = (s: QueueState): boolean => ['running', 'paused', 'dropped', 'stopped'].includes(s.phase)

export const printedCount = (s: QueueState): number => s.labels.filter((l) => l.status === 'printed').length

/** Positions (from 1) of the labels that did not print. */
export const failedNumbers = (s: QueueState): number[] => s.labels.flatMap((l, i) => (l.status === 'failed' ? [i + 1] : []))

/** Milliseconds until the last label is out, from the spacing and the last label's sending time. */
export function timeLeft(s: QueueState, now: number, spacing = LABEL_SPACING): number {
  const left = s.labels.length - s.current
  if (left <= 0) return 0
  const send = s.lastSend || spacing / 2
  const inCurrent = s.labels[s.current]?.status === 'sending' ? Math.max(0, send - (now - s.startedAt)) : send
  return (left - 1) * Math.max(spacing, send) + inCurrent
}

export interface QueueDeps {
  write: Write
  sleep?: Sleep
  clock?: () => number
  spacing?: number
  /** A failed write that means the printer is gone: the queue waits for it to connect again. */
  isDrop?: (e: unknown) => boolean
  /** A label whose job could not be loaded: "skip" marks it failed and goes on, "stop" cancels the rest. */
  onLoadFailure?: (e: unknown) => 'skip' | 'stop'
}

export function createPrintQueue(deps: QueueDeps, state: QueueState = emptyQueue()) {
  const sleep = deps.sleep ?? realSleep
  const clock = deps.clock ?? (() => Date.now())
  const spacing = deps.spacing ?? LABEL_SPACING
  let items: QueueItem[] = []
  let nextAt = 0
  let looping = false
  let wake = () => {}

  /** Waits until `at`, or until pause or cancel wakes it. */
  async function waitUntil(at: number): Promise<void> {
    const ms = at - clock()
    if (ms <= 0) return
    await Promise.race([sleep(ms), new Promise<void>((resolve) => (wake = resolve))])
  }

  async function sendOne(i: number): Promise<'next' | 'halt'> {
    const label = state.labels[i]
    label.status = 'sending'
    state.startedAt = clock()
    nextAt = state.startedAt + spacing
    let loaded: LoadedLabel
    try {
      loaded = await items[i].load()
    } catch (e) {
      label.status = 'failed'
      if (deps.onLoadFailure?.(e) === 'stop') {
        state.phase = 'cancelled'
        return 'halt'
      }
      nextAt = clock() // nothing went to the printer: the next label need not wait
      return 'next'
    }
    if (loaded.name) label.name = loaded.name
    try {
      await sendJob(loaded.bytes, { write: deps.write, sleep })
    } catch (e) {
      label.status = 'waiting'
      state.cut = i
      // A cancel while the label was going out stays a cancel.
      if (state.phase !== 'cancelled') state.phase = deps.isDrop?.(e) ? 'dropped' : 'stopped'
      return 'halt'
    }
    label.status = 'printed'
    state.lastSend = clock() - state.startedAt
    return 'next'
  }

  async function loop(): Promise<void> {
    looping = true
    try {
      while (state.current < items.length) {
        while (state.phase === 'running' && clock() < nextAt) await waitUntil(nextAt)
        if (state.phase !== 'running') return
        if ((await sendOne(state.current)) === 'halt') return
        state.current++
        if (state.phase !== 'running') return // paused or cancelled while the label was going out
      }
      state.phase = 'done'
    } finally {
      looping = false
    }
  }

  return {
    state,
    /** Starts a new job list (a finished or cancelled one may be replaced; a running one may not). */
    start(list: QueueItem[]): Promise<void> {
      if (isUnfinished(state)) return Promise.resolve()
      items = list
      Object.assign(state, emptyQueue(), {
        phase: list.length ? 'running' : 'done',
        labels: list.map((it) => ({ name: it.name, status: 'waiting', resent: false }))
      })
      nextAt = clock()
      return list.length ? loop() : Promise.resolve()
    },
    /** Stops before the next label; the one going out is finished. */
    pause(): void {
      if (state.phase !== 'running') return
      state.phase = 'paused'
      wake()
    },
    /** Goes on after a pause or a failed write; a cut label is sent whole again, at once. */
    resume(): Promise<void> {
      if (!['paused', 'dropped', 'stopped'].includes(state.phase)) return Promise.resolve()
      if (state.cut !== null) {
        state.labels[state.cut].resent = true
        state.cut = null
        nextAt = clock()
      }
      state.phase = 'running'
      return looping ? Promise.resolve() : loop()
    },
    /** Drops the labels not yet sent; the one going out is finished. */
    cancel(): void {
      if (!isUnfinished(state)) return
      state.phase = 'cancelled'
      state.cut = null
      wake()
    }
  }
}

export type PrintQueue = ReturnType<typeof createPrintQueue>
