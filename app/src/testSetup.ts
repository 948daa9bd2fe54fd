// Component tests: every mounted component is unmounted after its test, so its timers stop before the
// test environment is taken down.
import { afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

enableAutoUnmount(afterEach)
