// Text size: the phone's own size times the large-text mode (长辈版), applied as one CSS variable on the root.
// Every text size and line height is in rem (the build converts them), so only text grows; widths and
// pictures keep their layout.
import { ref } from 'vue'
import { textSize } from '@/platform'
import { getStorage, setStorage } from '@/utils/storage'

/** How much larger the large-text mode makes every text: 14 px body text becomes 18.2 px. */
export const LARGE_TEXT_SCALE = 1.3
/** The phone's size is followed up to 200 %; the stylesheet caps the result at 32 px as well. */
export const MAX_PHONE_SCALE = 2

/** Whether the large-text mode is on; stored on the phone. */
export const largeText = ref(getStorage('largeText') === true)
let phoneScale = 1

/** The root text scale for a phone size and the mode. */
export function textScale(phone: number, large: boolean): number {
  const followed = Number.isFinite(phone) && phone > 0 ? Math.min(phone, MAX_PHONE_SCALE) : 1
  return Math.round(followed * (large ? LARGE_TEXT_SCALE : 1) * 1000) / 1000
}

/** The normal root text size; above it the root carries `lc-enlarged`, where one-line texts may wrap instead. */
const NORMAL_ROOT_PX = 16

export function applyTextSize(root: HTMLElement = document.documentElement): void {
  root.style.setProperty('--lc-text-scale', String(textScale(phoneScale, largeText.value)))
  root.classList.toggle('lc-large', largeText.value)
  root.classList.toggle('lc-enlarged', parseFloat(getComputedStyle(root).fontSize) > NORMAL_ROOT_PX + 0.5)
}

export function setLargeText(on: boolean): void {
  largeText.value = on
  setStorage('largeText', on)
  applyTextSize()
}

/** Reads the phone's text size again (at start and on every return to the foreground). */
export async function followPhoneTextSize(): Promise<void> {
  phoneScale = await textSize.preferred().catch(() => phoneScale)
  applyTextSize()
}
