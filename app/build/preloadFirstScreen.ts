// index.html asks at once for what the first screen needs next: its chunk with the chunks it imports,
// their styles and its first pictures. Otherwise each waits for the script before it in the chain.
import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'
import { preloadAttrs, type PictureList } from '../../contracts/src/pictures'

export interface FirstScreen {
  /** The screen's source file, relative to the app folder, e.g. "src/pages/index.vue". */
  module: string
  /** Public pictures shown at the top of the screen, most important first; with the width it is drawn at
   *  where home draws it from its copies (`sizes`), else as it is. */
  pictures: { src: string; sizes?: string }[]
  /** The smaller copies the build made: a picture that has them is asked for in its best one. */
  pictureList?: () => Promise<PictureList>
}

const chunks = (bundle: OutputBundle): OutputChunk[] =>
  Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk')

/** The chunk of `module`, with its static imports that the entry does not already bring, and their styles. */
export function firstScreenFiles(bundle: OutputBundle, module: string): { scripts: string[]; styles: string[] } {
  const all = chunks(bundle)
  const byName = new Map(all.map((c) => [c.fileName, c]))
  const isScreen = (id: string) => id.replace(/\\/g, '/').endsWith('/' + module)
  const screen = all.find((c) => c.facadeModuleId && isScreen(c.facadeModuleId)) ?? all.find((c) => c.moduleIds.some(isScreen))
  if (!screen) throw new Error(`no chunk for ${module}`)
  const withImports = (start: OutputChunk[]): Set<string> => {
    const seen = new Set<string>()
    const walk = (c: OutputChunk) => {
      if (seen.has(c.fileName)) return
      seen.add(c.fileName)
      c.imports.forEach((f) => byName.get(f) && walk(byName.get(f)!))
    }
    start.forEach(walk)
    return seen
  }
  const atStart = withImports(all.filter((c) => c.isEntry))
  const scripts = [...withImports([screen])].filter((f) => !atStart.has(f))
  const styles = scripts.flatMap((f) => [...(byName.get(f)!.viteMetadata?.importedCss ?? [])])
  return { scripts, styles }
}

export function preloadFirstScreen(first: FirstScreen): Plugin {
  return {
    name: 'lingchi-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(_html, ctx): Promise<HtmlTagDescriptor[]> {
        if (!ctx.bundle) return []
        const list = (await first.pictureList?.()) ?? {}
        const { scripts, styles } = firstScreenFiles(ctx.bundle, first.module)
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' })
        return [
          ...scripts.map((f) => link({ rel: 'modulepreload', crossorigin: true, href: './' + f })),
          ...styles.map((f) => link({ rel: 'preload', as: 'style', crossorigin: true, href: './' + f })),
          ...first.pictures.map((p) => link({ rel: 'preload', as: 'image', ...preloadAttrs('.' + p.src, p.sizes, list) }))
        ]
      }
    }
  }
}
