/*
 * Drives the map tips composable through a stubbed address call whose replies are released by
 * hand, so two questions can be answered in either order. Each stubbed call queues its resolver in
 * a shared list, and a helper settles one of them by its text before the shown names are checked.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

type Reply = { data?: { pois?: { name: string }[] } }
const pending: { text: string; resolve: (r: Reply) => void; reject: (e: Error) => void }[] = []

vi.mock('@/api/address', () => ({
  getMapTips: (text: string) => new Promise<Reply>((resolve, reject) => pending.push({ text, resolve, reject }))
}))

import { useMapTips } from './useMapTips'

const answer = async (text: string, names: string[]) => {
  // Takes the first queued request with this text, so a test must not ask the same text twice; the
  // awaits below let the composable's callback run.
  pending.find((p) => p.text === text)!.resolve({ data: { pois: names.map((name) => ({ name })) } })
  await Promise.resolve()
  await Promise.resolve()
}
const shown = (tips: { value: { name: string }[] }) => tips.value.map((t) => t.name)

beforeEach(() => {
  pending.length = 0
})

describe('map tips', () => {
  it('drops a late reply for older text: "张江" stays when the reply for "张" comes last', async () => {
    const { tips, ask } = useMapTips()
    ask('张', '310115')
    ask('张江', '310115')
    await answer('张江', ['张江高科'])
    await answer('张', ['张家口', '张家界'])
    expect(shown(tips)).toEqual(['张江高科'])
  })

  it('waits for the reply to the latest text, whichever order they come in', async () => {
    const { tips, ask } = useMapTips()
    ask('张', '')
    ask('张江', '')
    await answer('张', ['张家口'])
    expect(shown(tips)).toEqual([])
    await answer('张江', ['张江高科'])
    expect(shown(tips)).toEqual(['张江高科'])
  })
})
