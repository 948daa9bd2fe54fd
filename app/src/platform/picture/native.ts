// No photo-library plugin is installed in the phone builds: saving fails clearly.
import type { PictureSaver } from './index'
import { UnavailableError } from '../errors'

export const nativePictureSaver: PictureSaver = {
  async save() {
    throw new UnavailableError('保存图片')
  }
}
