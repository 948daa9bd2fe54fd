/*
 * Opens the point in a new tab, choosing the map site by the browser's user agent.
 */
import type { MapLauncher } from './index'
import { amapWebLink, appleMapsLink } from './links'

const isIPhone = () => /iPhone|iPad|iPod/.test(navigator.userAgent)

export const webMap: MapLauncher = {
  async open(point) {
    window.open(isIPhone() ? appleMapsLink(point) : amapWebLink(point), '_blank', 'noopener')
  }
}
