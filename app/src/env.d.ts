/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
/**
 * Merges with the interface of the same name from vite/client. Values arrive as strings, so a
 * variable set to "false" is still truthy, and an unset one is undefined.
 */
interface ImportMetaEnv {
  readonly VITE_SITE?: string
  readonly VITE_HOME_SITE?: string
  readonly VITE_LOCATE_SITE?: string
  readonly VITE_QCC_SITE?: string
  readonly VITE_BASE_URL?: string
  readonly VITE_SIMULATORS?: string
  readonly VITE_WX_APPID?: string
  readonly VITE_QQ_APPID?: string
  readonly VITE_APPLE_CLIENT_ID?: string
  readonly VITE_SHARE_THUMB?: string
  readonly VITE_MINI_PROGRAM_1?: string
  readonly VITE_MINI_PROGRAM_2?: string
  readonly VITE_AMAP_KEY?: string
  readonly VITE_AMAP_SECURITY?: string
  readonly VITE_BUSINESS_PHONE?: string
  readonly VITE_PRINT_ILLUSTRATION?: string
}
/**
 * The type import stays inside the block: at the top level it would turn these declarations into a
 * module, and ImportMetaEnv would stop merging with Vite's global interface.
 */
declare module 'virtual:picture-list' {
  import type { PictureList } from '@lingchi/contracts/pictures'
  const list: PictureList
  export default list
}
