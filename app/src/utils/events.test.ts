/*
 * Records deliveries as texts in one list, so a single comparison covers who was called, with
 * which arguments and in what order. Subscriptions live in module state, so each case removes its
 * own before it ends.
 */
import { describe, it, expect } from 'vitest'
import { on, off, emit } from './events'

describe('app-wide events', () => {
  it('delivers to every subscriber of the name, with the arguments, until it unsubscribes', () => {
    const got: string[] = []
    const a = (x: string, y: number) => got.push(`a:${x}:${y}`)
    const b = (x: string) => got.push(`b:${x}`)
    on('choose', a)
    on('choose', b)
    on('update', () => got.push('update'))
    emit('choose', 'addr', 1)
    off('choose', a)
    emit('choose', 'again', 2)
    off('choose')
    emit('choose', 'gone', 3)
    emit('update')
    off('update')
    expect(got).toEqual(['a:addr:1', 'b:addr', 'b:again', 'update'])
  })

  it('a handler that unsubscribes while the event is delivered does not stop the others', () => {
    const got: string[] = []
    const once = () => {
      got.push('once')
      // Delivery walks a copy of the subscribers, so this removal takes effect from the next emit.
      off('choose', once)
    }
    on('choose', once)
    on('choose', () => got.push('other'))
    emit('choose')
    emit('choose')
    off('choose')
    expect(got).toEqual(['once', 'other', 'other'])
  })
})
