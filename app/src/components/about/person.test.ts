/*
 * Checks that a staff record survives the trip through a route parameter, and that unreadable text
 * gives undefined instead of throwing.
 */
import { describe, it, expect } from 'vitest'
import { parseRoute, buildRoute } from '@/nav'
import { parsePerson, personParam } from './person'

const member = { url: '/static/images/team/a.jpg', name: '陈志远', title: '总经理', content: '研发&运营 = 100%? 是的' }

describe('choosePerson parameter', () => {
  it('survives the route rule even when the text holds "&", "=", "?" and "%"', () => {
    const route = buildRoute('pages/wuliu/teamDetail', { choosePerson: personParam(member) })
    // The value arrives still encoded, so the first plain parse fails and the decoding one
    // succeeds.
    expect(parsePerson(parseRoute(route).query.choosePerson)).toEqual(member)
  })

  // Plain JSON is parsed before decoding is tried, so the bare "%" in `content` does no harm.
  it.each([
    ['plain JSON text', JSON.stringify(member), member],
    ['missing fields filled with empty text', '{"name":"林雅婷"}', { url: '', name: '林雅婷', title: '', content: '' }],
    ['JSON cut at "&"', JSON.stringify(member).split('&')[0], undefined],
    ['not a record', '"text"', undefined],
    ['empty', '', undefined]
  ])('%s', (_name, raw, expected) => expect(parsePerson(raw)).toEqual(expected))
})
