/*
 * Checks the progress panel's texts and percentage for queues built by hand, with no printer or
 * running queue involved. The table feeds one fixed queue per case to `progressView` at a clock of
 * 1000 ms, and a second table checks the rounding of `duration` by itself.
 */
import { describe, it, expect } from 'vitest'
import { emptyQueue, type LabelStatus, type QueuePhase, type QueueState } from '@/print/printQueue'
import { duration, progressView } from './progress'

/** A queue of 12 labels in `phase`, the first `printed` printed, label `current` (from 0) the one at hand. */
function queue(phase: QueuePhase, printed: number, current: number, extra: Partial<QueueState> = {}, failed: number[] = []): QueueState {
  // A failed index wins over the printed range: with `printed` 12 and `failed` [2, 6], ten labels
  // count as printed, giving round(10 / 12 * 100) = 83. These indexes start at 0, so the panel
  // names labels 3 and 7.
  const labels = Array.from({ length: 12 }, (_, i) => ({
    name: 'L' + (i + 1),
    status: (failed.includes(i) ? 'failed' : i < printed ? 'printed' : i === current && phase === 'running' ? 'sending' : 'waiting') as LabelStatus,
    resent: false
  }))
  // `extra` is spread last so that a case can set `cut` or replace a default.
  return { ...emptyQueue(), phase, labels, current, startedAt: 0, lastSend: 5000, ...extra }
}

describe('progress panel texts', () => {
  it.each([
    ['running', queue('running', 2, 2), '正在打印 第3张/共12张', '剩余约1分34秒', 17, true],
    ['paused', queue('paused', 3, 3), '已暂停 第4张/共12张', '剩余9张', 25, true],
    ['dropped', queue('dropped', 4, 4, { cut: 4 }), '打印机连接已断开', '第5张未打完，重新连接后从这一张重新打印', 33, true],
    ['stopped', queue('stopped', 0, 0, { cut: 0 }), '第1张打印失败，请重试', '', 0, true],
    ['done', queue('done', 12, 12), '已打印12张', '', 100, false],
    ['done with failures', queue('done', 12, 12, {}, [2, 6]), '已打印10张', '第3张、第7张未打印', 83, false],
    ['cancelled', queue('cancelled', 4, 4), '已取消打印', '已打印4张，8张未打印', 33, false]
  ])('%s', (_name, s, title, note, percent, active) => {
    expect(progressView(s, 1000)).toEqual({ title, note, percent, active })
  })

  it.each([[999, '1秒'], [40000, '40秒'], [60000, '1分00秒'], [65001, '1分06秒']])('%i ms reads %s', (ms, text) => {
    expect(duration(ms)).toBe(text)
  })
})
