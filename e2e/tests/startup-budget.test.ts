/*
 * Checks how much the client makes a phone load at start-up, in two independent tests. The first
 * weighs an already built client, from CLIENT_DIR or else app/dist, against the budget. The second
 * writes a miniature build with a manifest into a temporary folder and checks exactly which of its
 * files are picked.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { repoRoot } from '../harness'
import { startupFiles, startupWeight, STARTUP_BUDGET_BYTES } from '../lib/startup'

const dist = process.env.CLIENT_DIR || path.join(repoRoot, 'app/dist')

test('the start-up scripts and styles of the built client stay within their budget', () => {
  const { files, total } = startupWeight(dist)
  const list = files.map((f) => `${f.gzip}\t${f.file}`).join('\n')
  // An empty list would weigh nothing and pass the budget check, so at least one script and one
  // style must be found first.
  assert.ok(files.some((f) => f.file.endsWith('.js')) && files.some((f) => f.file.endsWith('.css')), list)
  assert.ok(
    total <= STARTUP_BUDGET_BYTES,
    `start-up weighs ${total} gzip bytes, over the budget of ${STARTUP_BUDGET_BYTES}:\n${list}\n` +
      'move what the first screen does not need behind the screen that uses it (npm run report shows what each chunk holds)'
  )
})

test('start-up counts the entry, its static imports and their styles, and what index.html preloads; not the screens', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'startup-'))
  fs.mkdirSync(path.join(dir, '.vite'))
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<script type="module" crossorigin src="./assets/index-A.js"></script>' +
      '<link rel="stylesheet" crossorigin href="./assets/index-A.css">' +
      '<link rel="modulepreload" crossorigin href="./assets/home-H.js">' +
      '<link rel="preload" as="image" href="./static/images/tile.png">'
  )
  // home-H counts only because index.html preloads it, and it brings its style and tabs-T along.
  // other-O is merely a dynamic import, so it and big-B stay out, as does the preloaded tile.png.
  const manifest = {
    'index.html': { file: 'assets/index-A.js', isEntry: true, imports: ['_vendor-V.js'], css: ['assets/index-A.css'], dynamicImports: ['src/pages/index.vue', 'src/pages/other.vue'] },
    '_vendor-V.js': { file: 'assets/vendor-V.js', css: ['assets/vendor-V.css'] },
    'src/pages/index.vue': { file: 'assets/home-H.js', imports: ['_tabs-T.js', '_vendor-V.js'], css: ['assets/home-H.css'] },
    '_tabs-T.js': { file: 'assets/tabs-T.js' },
    'src/pages/other.vue': { file: 'assets/other-O.js', imports: ['_big-B.js'], css: ['assets/other-O.css'] },
    '_big-B.js': { file: 'assets/big-B.js' }
  }
  fs.writeFileSync(path.join(dir, '.vite/manifest.json'), JSON.stringify(manifest))
  try {
    // The comparison includes order: paths are sorted, and vendor-V.js appears once although two
    // chunks import it.
    assert.deepEqual(startupFiles(dir), [
      'assets/home-H.css', 'assets/home-H.js', 'assets/index-A.css', 'assets/index-A.js', 'assets/tabs-T.js',
      'assets/vendor-V.css', 'assets/vendor-V.js'
    ])
  } finally {
    fs.rmSync(dir, { recursive: true })
  }
})
