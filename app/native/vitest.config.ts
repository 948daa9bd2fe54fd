// The native projects' check, run by `npm run native:check` after `cap sync` (which needs the built client).
import { defineConfig } from 'vitest/config'

export default defineConfig({ test: { include: ['native/**/*.test.ts'], environment: 'node' } })
