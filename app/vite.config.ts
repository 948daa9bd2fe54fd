/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

// Vant's icon font carries a fallback on a public CDN; the bundled (inline) font is all the client uses.
const vantFontLocal = {
  name: 'vant-font-local',
  transform(code: string, id: string) {
    if (!/[\\/]vant[\\/].*\.css$/.test(id)) return undefined
    return code.replace(/,\s*url\((?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']woff["']\)/g, '')
  }
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    vantFontLocal,
    // Vant controls come in on demand; the function APIs' styles are imported once in main.ts.
    Components({ resolvers: [VantResolver({ importStyle: true })], dts: false })
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: process.env.APP_OUT_DIR || 'dist', emptyOutDir: true, target: 'es2020', assetsInlineLimit: 0 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    restoreMocks: true,
    // Vant's on-demand style imports must go through Vite in component tests.
    server: { deps: { inline: ['vant'] } }
  }
})
