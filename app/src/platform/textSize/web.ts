/*
 * Answers with the constant factor 1 and reads nothing from the browser.
 */
import type { TextSize } from './index'

export const webTextSize: TextSize = {
  preferred: async () => 1
}
