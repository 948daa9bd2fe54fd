import { createApp } from 'vue'
import App from './App.vue'
import { pinia } from '@/store'
import { initTokenStore } from '@/utils/auth'
import { preparePlatform } from '@/platform'
import { simulators } from '@/settings'
import { applyTextSize } from '@/shell/textSize'
import { preloadFirstBanner, startBanners } from '@/components/home/firstBanners'
import './theme.css'
import './controls.css'

// The stored text size is in place before the first screen is drawn.
applyTextSize()
// Home's largest picture is on its way while the script that draws it starts.
preloadFirstBanner(document, startBanners(document))
Promise.allSettled([initTokenStore(), preparePlatform()]).finally(() => {
  createApp(App).use(pinia).mount('#app')
})

// Demo and test builds hand the navigator to the browser tests, which drive it by route.
if (simulators) {
  void Promise.all([import('@/nav'), import('@/pages')]).then(([nav, pages]) => {
    ;(window as unknown as { __nav: unknown }).__nav = { ...nav, registry: pages.screens }
  })
}
