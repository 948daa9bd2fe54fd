// Adapters whose every method answers with a promise load with their first call, not with start-up.

type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never }

/**
 * Stands for the adapter `load` resolves to: each listed method loads it on first use, then calls it.
 * `methods` names every method (the type checker holds it to the interface). A failed load (no network
 * for the chunk) fails that call only; the next call tries again.
 */
export function onFirstCall<T extends AsyncMethods<T>>(load: () => Promise<T>, methods: { [K in keyof T]-?: true }): T {
  let loading: Promise<T> | undefined
  const adapter = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined
      throw e
    }))
  const calls = Object.keys(methods).map((name) => [
    name,
    (...args: unknown[]) =>
      adapter().then((impl) => (impl[name as keyof T] as (...a: unknown[]) => Promise<unknown>).apply(impl, args))
  ])
  return Object.fromEntries(calls) as T
}
