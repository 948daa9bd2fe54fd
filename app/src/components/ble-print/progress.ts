// What the progress panel says about the print queue.
import { failedNumbers, printedCount, timeLeft, type QueueState } from '@/print/printQueue'

const numbers = (ns: number[]): string => ns.map((n) => '第' + n + '张').join('、')

/** "1分05秒" or "40秒", rounded up to the second. */
export function duration(ms: number): string {
  const s = Math.ceil(ms / 1000)
  return s >= 60 ? Math.floor(s / 60) + '分' + String(s % 60).padStart(2, '0') + '秒' : s + '秒'
}

export interface ProgressView {
  /** The main line. */
  title: string
  /** A second line, when there is more to say. */
  note: string
  /** Share of the labels printed, 0 to 100. */
  percent: number
  /** The queue still has labels to send. */
  active: boolean
}

export function progressView(s: QueueState, now: number): ProgressView {
  const total = s.labels.length
  const printed = printedCount(s)
  const at = '第' + Math.min(s.current + 1, total) + '张/共' + total + '张'
  const failed = failedNumbers(s)
  const percent = total ? Math.round((printed / total) * 100) : 0
  const view = (title: string, note = '', active = true): ProgressView => ({ title, note, percent, active })
  switch (s.phase) {
    case 'running': return view('正在打印 ' + at, '剩余约' + duration(timeLeft(s, now)))
    case 'paused': return view('已暂停 ' + at, '剩余' + (total - s.current) + '张')
    case 'dropped': return view('打印机连接已断开', numbers([(s.cut ?? s.current) + 1]) + '未打完，重新连接后从这一张重新打印')
    case 'stopped': return view(numbers([(s.cut ?? s.current) + 1]) + '打印失败，请重试')
    case 'done':
      return failed.length
        ? view('已打印' + printed + '张', numbers(failed) + '未打印', false)
        : view('已打印' + printed + '张', '', false)
    case 'cancelled': return view('已取消打印', '已打印' + printed + '张，' + (total - printed) + '张未打印', false)
    default: return view('', '', false)
  }
}
