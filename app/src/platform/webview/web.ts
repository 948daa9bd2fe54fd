// The web view as an iframe, listening to the messages its own window posts.
import type { WebViews, WebViewOptions } from './index'

// The page may run scripts, forms and pop-ups but not navigate the client itself away.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads allow-modals'

/** The records of a posted message: its `data` list, or none. */
export function recordsOf(message: unknown): unknown[] {
  const data = message && typeof message === 'object' ? (message as { data?: unknown }).data : undefined
  return Array.isArray(data) ? data : []
}

/** Whether a message event comes from this frame's own window, posted by a page of the trusted origin. */
export function isFromFrame(event: MessageEvent, frame: HTMLIFrameElement, options: WebViewOptions): boolean {
  return !!frame.contentWindow && event.source === frame.contentWindow && event.origin === options.trustedOrigin
}

export const iframeWebViews: WebViews = {
  mount(container, options) {
    const frame = document.createElement('iframe')
    frame.className = 'web-view__frame'
    frame.setAttribute('sandbox', SANDBOX)
    frame.setAttribute('allow', 'clipboard-write')
    frame.dataset.test = 'web-view'
    const listener = (event: MessageEvent) => {
      if (isFromFrame(event, frame, options)) options.onMessage(recordsOf(event.data))
    }
    window.addEventListener('message', listener)
    container.appendChild(frame)
    return {
      load(address) {
        frame.src = address
      },
      destroy() {
        window.removeEventListener('message', listener)
        frame.remove()
      }
    }
  }
}
