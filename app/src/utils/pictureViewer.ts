// The full-screen picture viewer, in the chunks of the screens that show pictures; the system back closes it.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { openLayer } from '@/nav/layers'

/** Opens the viewer at one of the pictures. */
export function previewPictures(images: string[], startPosition = 0): void {
  let remove = () => undefined as void
  const viewer = showImagePreview({ images, startPosition, closeable: true, showIndex: images.length > 1, onClose: () => remove() })
  if (viewer) remove = openLayer(() => viewer.close())
}
