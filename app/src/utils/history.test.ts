/*
 * Exercises the stored mileage history through its two functions, on a localStorage cleared before
 * each case. The cases cover order, replacement of a repeated route, the size limit, damaged
 * stored values and the fields that are kept.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { getHistory, addHistory, HISTORY_LIMIT, type MilCalcEntry } from './history'

/**
 * Different numbers give different start coordinates and so different routes; `over` replaces
 * single fields, for example to change the fee while the route stays the same.
 */
const entry = (n: number, over: Partial<MilCalcEntry> = {}): MilCalcEntry => ({
  startLocation: `121.${n},31.2`, endLocation: '121.8,39.0', startChoose: '起点' + n, endChoose: '大连', fee: '5', ...over
})
const names = () => getHistory('milCalcHistory').map((e) => e.startChoose)

beforeEach(() => localStorage.clear())

describe('the mileage history', () => {
  it('is empty at first and keeps the newest query first', () => {
    expect(getHistory('milCalcHistory')).toEqual([])
    addHistory('milCalcHistory', entry(1))
    addHistory('milCalcHistory', entry(2))
    expect(names()).toEqual(['起点2', '起点1'])
    expect(getHistory('milCalcHistory')[0]).toEqual(entry(2))
  })

  // Routes are matched by their two coordinates alone, so the new name and fee do not make a
  // second entry.
  it('a route asked again moves to the front with its latest names and fee, once', () => {
    addHistory('milCalcHistory', entry(1))
    addHistory('milCalcHistory', entry(2))
    addHistory('milCalcHistory', entry(1, { fee: '6', startChoose: '新名字' }))
    expect(getHistory('milCalcHistory')).toEqual([entry(1, { fee: '6', startChoose: '新名字' }), entry(2)])
  })

  it('the same places the other way round are another route', () => {
    addHistory('milCalcHistory', entry(1))
    addHistory('milCalcHistory', entry(1, { startLocation: '121.8,39.0', endLocation: '121.1,31.2' }))
    expect(getHistory('milCalcHistory')).toHaveLength(2)
  })

  // With a limit of 20, 23 entries are added: numbers 1 to 3 fall off the end, which leaves 23
  // first and 4 last.
  it(`holds at most ${HISTORY_LIMIT} entries, dropping the oldest`, () => {
    for (let n = 1; n <= HISTORY_LIMIT + 3; n++) addHistory('milCalcHistory', entry(n))
    const list = names()
    expect(list).toHaveLength(HISTORY_LIMIT)
    expect(list[0]).toBe('起点' + (HISTORY_LIMIT + 3))
    expect(list.at(-1)).toBe('起点4')
  })

  it.each([
    ['not a list', '{"a":1}'],
    ['a list with broken entries', JSON.stringify([entry(1), { startChoose: 'x' }, null, 'text'])],
    ['no JSON at all', '[{']
  ])('reads a stored value that is %s as what it can use', (_name, raw) => {
    // Written past addHistory, so the reader meets a value that addHistory would not have stored.
    // Adding afterwards must still work, since it starts from what the reader returns.
    localStorage.setItem('milCalcHistory', raw)
    const list = getHistory('milCalcHistory')
    expect(list.every((e) => typeof e.fee === 'string')).toBe(true)
    addHistory('milCalcHistory', entry(9))
    expect(names()[0]).toBe('起点9')
  })

  it('stores only the five fields of an entry', () => {
    addHistory('milCalcHistory', { ...entry(1), token: 'secret' } as MilCalcEntry)
    expect(JSON.parse(localStorage.getItem('milCalcHistory')!)[0]).toEqual(entry(1))
  })
})
