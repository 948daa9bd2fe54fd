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
  useScreens,
  type ScreenEntry,
  type LeaveGuard
} from './stack'
export { onLoad, onShow, onHide, onReady, onUnload, onMenuTap, onLeave, useScreenEntry } from './lifecycle'
export { systemBack, swipeBack, leaveScreen, onMidButtonTap, tapMidButton, startNavigator } from './system'
export { openLayer, closeTopLayer, useLayer } from './layers'
