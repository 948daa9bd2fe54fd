// The full-screen picture viewer, in the chunks of the screens that show pictures.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** Opens the viewer at one of the pictures. */
export function previewPictures(images: string[], startPosition = 0): void {
  showImagePreview({ images, startPosition, closeable: true, showIndex: images.length > 1 })
}
