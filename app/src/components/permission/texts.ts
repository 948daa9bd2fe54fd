// What the permission prompt says of each permission: why it is asked for, and what to do after a refusal.
import type { PermissionKind } from '@/platform/permissions'

export interface PermissionText {
  title: string
  reason: string
  refused: string
}

export const PERMISSION_TEXTS: Record<PermissionKind, PermissionText> = {
  CAMERA: { title: '相机权限使用说明', reason: '用于扫描二维码，识别单号', refused: '请在系统设置中允许翎驰物流使用摄像头' },
  ACCESS_FINE_LOCATION: {
    title: '位置权限使用说明',
    reason: '用于推荐附近的酒店、银行、超市、加油站、汽修厂等',
    refused: '请在系统设置中允许翎驰物流获取您的位置'
  },
  CALL_PHONE: { title: '电话权限使用说明', reason: '用于拨打客服电话', refused: '请在系统设置中允许翎驰物流拨打电话' },
  WRITE_EXTERNAL_STORAGE: { title: '存储权限使用说明', reason: '用于保存图片和文件', refused: '请在系统设置中允许翎驰物流使用存储空间' }
}
