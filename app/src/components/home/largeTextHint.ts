// Whether home still owes the large-text hint: it is shown on one run only, and never to large text already on.
import { largeText } from '@/shell/textSize'
import { getStorage } from '@/utils/storage'

export const largeTextHintDue = (): boolean => getStorage('largeTextHinted') !== true && !largeText.value
