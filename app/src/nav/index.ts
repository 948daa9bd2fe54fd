export { parseRoute, buildRoute, type Query } from './route'
export {
  nav,
  topEntry,
  hasScreenBelow,
  navigateTo,
  reLaunch,
  switchTab,
  navigateBack,
  closeEntry,
  type ScreenEntry
} from './stack'
export { onLoad, onShow, onHide, onReady, onUnload, onMenuTap, useScreenEntry } from './lifecycle'
export { systemBack, onMidButtonTap, tapMidButton, startNavigator } from './system'
