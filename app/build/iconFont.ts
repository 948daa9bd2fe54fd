// The UI kit's icon font comes inlined in its stylesheet as base64, about 25 KB of the styles every first
// paint waits for. The build moves it to a file of its own beside the styles: the page paints without it
// and the icons follow when it arrives (cached like every hashed file).
import type { Plugin } from 'vite'
import type { OutputAsset } from 'rollup'

const INLINE_WOFF2 = /url\(["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\)/g

/** Replaces every inlined woff2 of `css` by `url(name(font))`; returns the new text and the fonts found. */
export function moveInlineFonts(css: string, name: (font: Buffer) => string): { css: string; fonts: Buffer[] } {
  const fonts: Buffer[] = []
  const out = css.replace(INLINE_WOFF2, (_m, b64: string) => {
    const font = Buffer.from(b64, 'base64')
    fonts.push(font)
    return `url(${name(font)})`
  })
  return { css: out, fonts }
}

export function iconFontFile(): Plugin {
  return {
    name: 'lingchi-icon-font-file',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const emitted = new Map<string, string>()
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const asset = file as OutputAsset
        const { css } = moveInlineFonts(String(asset.source), (font) => {
          const key = font.toString('base64')
          if (!emitted.has(key)) {
            const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font })
            emitted.set(key, this.getFileName(ref))
          }
          // CSS and font both live in assets/: the reference is the bare file name.
          return './' + emitted.get(key)!.split('/').pop()
        })
        asset.source = css
      }
    }
  }
}
