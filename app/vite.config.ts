/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { visualizer } from 'rollup-plugin-visualizer'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { precompress } from './build/precompress'
import { preloadFirstScreen } from './build/preloadFirstScreen'
import { pictureCopies } from './build/pictureCopies'
import { iconFontFile } from './build/iconFont'
import { remText, minText } from './build/remText'
import { kitWithChanges } from './build/kitChanges'

// Home's pictures and the banners get AVIF/WebP copies at a few widths.
const copies = pictureCopies({
  publicDir: fileURLToPath(new URL('./public', import.meta.url)),
  folders: ['static/images/banner', 'static/images/home'],
  only: /\/(banner-|tile-|mp-)[^/]+$/
})

// Vant's icon font carries a fallback on a public CDN; the bundled font is all the client uses.
const vantFontLocal = {
  name: 'vant-font-local',
  transform(code: string, id: string) {
    if (!/[\\/]vant[\\/].*\.css$/.test(id)) return undefined
    return code.replace(/,\s*url\((?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']woff["']\)/g, '')
  }
}

/**
 * The web build's service worker: it keeps the built client (never an API reply) so the app starts offline after
 * its first visit. A new version waits until every window of the old one is closed: it takes effect at the next
 * start, never under a form being filled. The client registers it itself after the first screen (phone shells not).
 */
function offlineFiles() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,woff2,woff,ttf,png,jpg,jpeg,svg,webp,avif,ico}'],
      // The zxing reader is the largest file; the scanner is no use offline, but the whole client is kept.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      // The server has other pages under the same origin (site pages, the API, uploads): only the client's own.
      navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
      runtimeCaching: [],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      sourcemap: false
    }
  })
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    vantFontLocal,
    // Vant controls come in on demand; the function APIs' styles come with the modules that call them.
    Components({ resolvers: [kitWithChanges()], dts: false }),
    copies,
    preloadFirstScreen({
      module: 'src/pages/index.vue',
      // The tile's width as home draws it (HALF_SIZES), so the copy preloaded is the one its <picture> takes.
      pictures: [{ src: '/static/images/home/tile-delivery.png', sizes: 'calc(50vw - 16px)' }, { src: '/static/images/home/header-logo.png' }],
      pictureList: copies.pictureList
    }),
    iconFontFile(),
    offlineFiles(),
    precompress(),
    // `npm run report`: what each chunk holds, in bundle-report.html beside dist/.
    process.env.BUNDLE_REPORT === '1' &&
      visualizer({ filename: 'bundle-report.html', gzipSize: true, brotliSize: true, template: 'treemap' })
  ],
  css: { postcss: { plugins: [remText(), minText()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every component is written with <script setup>: the Options API stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: process.env.APP_OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
    // .vite/manifest.json: which files the start-up loads (read by the start-up budget check)
    manifest: true,
    // Vite's own preload of a screen's chunks falls back to rel="preload" where modulepreload is missing; the
    // polyfill would serve only modulepreload links in index.html, and it weighs on every start.
    modulePreload: { polyfill: false }
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['src/testSetup.ts'],
    // Vant's on-demand style imports must go through Vite in component tests.
    server: { deps: { inline: ['vant'] } }
  }
})
