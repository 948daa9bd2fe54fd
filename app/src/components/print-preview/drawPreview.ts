// Draws one goods detail's preview on a 600 × 1000 canvas.
import QRCode from 'qrcode'
import { formatDate } from '@/utils/date'
import { isReprint, storageQrLink } from '@/print/layouts'
import type { GoodsDetail, StoragePrintRecord } from '@/print/types'

export const PREVIEW_WIDTH = 600
export const PREVIEW_HEIGHT = 1000
/** The QR square sits inside the frame's upper area, clear of every text. */
export const QR_BOX = { x: 195, y: 330, size: 200 }

export function drawPreviewTexts(ctx: CanvasRenderingContext2D, detail: GoodsDetail, now: Date): void {
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, PREVIEW_WIDTH, PREVIEW_HEIGHT)
  ctx.fillStyle = '#000'
  ctx.strokeStyle = '#000'
  ctx.lineWidth = 1
  ctx.font = '20px Arial'
  ctx.strokeRect(10, 300, 570, 650)
  ctx.fillText('说明：由于为司机分货，责任将由送货司机', 30, 970)
  ctx.fillText('全权负责，本司收货人员不承担责任', 30, 995)
  ctx.fillText('打印时间：' + formatDate(now, 'yyyy年mm月dd日 hh时MM分ss秒'), 20, 20)
  ctx.fillText('补打：' + (isReprint(detail.printCount) ? '是' : '否'), 500, 20)
}

/** Draws the QR picture over the canvas once it is ready; a QR that cannot be made is left out. */
export async function drawPreviewQr(
  ctx: CanvasRenderingContext2D, record: StoragePrintRecord, detail: GoodsDetail, site: string
): Promise<void> {
  try {
    const url = await QRCode.toDataURL(storageQrLink(site, record.orderId, detail.index), {
      errorCorrectionLevel: 'H', margin: 1, width: QR_BOX.size
    })
    const img = new Image()
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve()
      img.onerror = () => reject(new Error('qr picture'))
      img.src = url
    })
    ctx.drawImage(img, QR_BOX.x, QR_BOX.y, QR_BOX.size, QR_BOX.size)
  } catch {
    /* left out */
  }
}
