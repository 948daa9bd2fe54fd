// Layers over the screens: popups, sheets, pickers, keypads, the picture viewer and dialogs. Each open one
// is registered here, newest last; the system back and the back-swipe close the newest before any screen.
import { getCurrentInstance, onBeforeUnmount, watch, isRef, type Ref } from 'vue'

interface Layer {
  close: () => void
}

const layers: Layer[] = []

/** Registers an open layer; returns the function that removes it again (safe to call twice). */
export function openLayer(close: () => void): () => void {
  const layer: Layer = { close }
  layers.push(layer)
  return () => {
    const i = layers.indexOf(layer)
    if (i >= 0) layers.splice(i, 1)
  }
}

/** Closes the newest open layer; false when none is open. */
export function closeTopLayer(): boolean {
  const layer = layers.pop()
  if (!layer) return false
  layer.close()
  return true
}

export const openLayerCount = (): number => layers.length

/**
 * A component's layer: registered while `shown` is true and removed when it turns false or the component
 * goes. Back closes it with `close`, by default by setting the ref to false.
 */
export function useLayer(shown: Ref<boolean> | (() => boolean), close?: () => void): void {
  const read = isRef(shown) ? () => shown.value : shown
  const shut = close ?? (isRef(shown) ? () => (shown.value = false) : () => undefined)
  let remove: (() => void) | undefined
  // A layer that stays open after its close (it asks first, or turns into another step) stays registered.
  const closeByBack = () => {
    remove = undefined
    shut()
    if (read() && !remove) remove = openLayer(closeByBack)
  }
  const stop = watch(
    () => !!read(),
    (open) => {
      if (open && !remove) remove = openLayer(closeByBack)
      else if (!open && remove) {
        remove()
        remove = undefined
      }
    },
    { immediate: true, flush: 'sync' }
  )
  if (getCurrentInstance())
    onBeforeUnmount(() => {
      stop()
      remove?.()
    })
}
