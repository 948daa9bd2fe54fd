/*
 * Checks which posted messages the iframe web view passes on and how it unpacks them. Most tests
 * mount a view in a fresh box, dispatch a made-up message event on the window and look at the
 * onMessage mock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { iframeWebViews, recordsOf } from './web'

const ORIGIN = 'https://www.lingchi.example'

// Views that were not destroyed keep their window listeners, but a removed iframe has a null
// contentWindow, so later messages do not match it.
afterEach(() => {
  document.body.innerHTML = ''
})

function mounted() {
  const onMessage = vi.fn()
  const box = document.createElement('div')
  document.body.appendChild(box)
  const view = iframeWebViews.mount(box, { trustedOrigin: ORIGIN, onMessage })
  const frame = box.querySelector('iframe')!
  // A constructed event lets a test choose origin and source, which the browser fills in itself
  // for a real postMessage.
  const post = (data: unknown, origin: string, source: unknown) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
  return { onMessage, view, frame, box, post }
}

describe('iframe web view', () => {
  it('delivers the records of its own page on the trusted origin', () => {
    const { onMessage, frame, post } = mounted()
    post({ data: [{ action: 'route', url: '/pages/index' }, { action: 'x' }] }, ORIGIN, frame.contentWindow)
    expect(onMessage).toHaveBeenCalledWith([{ action: 'route', url: '/pages/index' }, { action: 'x' }])
  })

  // Each case breaks one condition and keeps the other. The look-alike begins with the whole
  // trusted origin, so a prefix comparison would let it through.
  it.each([
    ['another origin', 'https://evil.example', 'frame'],
    ['a look-alike origin', ORIGIN + '.evil', 'frame'],
    ['another window on the trusted origin', ORIGIN, 'other']
  ])('drops a message from %s', (_name, origin, from) => {
    const { onMessage, frame, post } = mounted()
    post({ data: [{ action: 'route', url: '/pages/index' }] }, origin, from === 'frame' ? frame.contentWindow : window)
    expect(onMessage).not.toHaveBeenCalled()
  })

  it('loads the address it is given and stops listening once destroyed', () => {
    const { onMessage, view, frame, box, post } = mounted()
    // (the test DOM would fetch a real address)
    view.load('about:blank#page')
    expect(frame.getAttribute('src')).toBe('about:blank#page')
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation')
    // Must be read before destroy(), since a detached iframe no longer has a window.
    const source = frame.contentWindow
    view.destroy()
    expect(box.querySelector('iframe')).toBeNull()
    post({ data: [{ action: 'route' }] }, ORIGIN, source)
    expect(onMessage).not.toHaveBeenCalled()
  })

  // Only an array under data counts as records. A string there, a bare string or null gives an
  // empty list instead of an error.
  it.each([
    [{ data: [1, 2] }, [1, 2]],
    [{ data: [] }, []],
    [{ data: 'x' }, []],
    ['text', []],
    [null, []]
  ])('records of %j: %j', (message, records) => {
    expect(recordsOf(message)).toEqual(records)
  })
})
