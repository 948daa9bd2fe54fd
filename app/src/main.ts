import { createApp } from 'vue'
// Styles of Vant's function APIs, imported once (the components bring their own on demand).
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/notify/style'
import App from './App.vue'
import { pinia } from '@/store'
import { initTokenStore } from '@/utils/auth'

initTokenStore().finally(() => {
  createApp(App).use(pinia).mount('#app')
})

// The browser tests drive the navigator by route.
if (import.meta.env.VITE_SIMULATORS === '1') {
  void Promise.all([import('@/nav'), import('@/pages')]).then(([nav, pages]) => {
    ;(window as unknown as { __nav: unknown }).__nav = { ...nav, registry: pages.screens }
  })
}
