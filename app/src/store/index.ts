/*
 * Creates and exports a single Pinia instance for stores to use.
 */
import { createPinia } from 'pinia'

export const pinia = createPinia()
