import type { Credentials } from './Credentials'

/**
 * A store whose code loads on its own, started at once: the first page is drawn without it. Calls
 * wait for it in order; a failed load rejects those calls and the next call loads again. `usable`
 * answers at once, without the store's code.
 */
export function deferredCredentials(load: () => Promise<Credentials>, usable: () => boolean): Credentials {
  let loading: Promise<Credentials> | undefined
  const store = () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    })
    return loading
  }
  void store().catch(() => undefined)
  return {
    usable,
    get: async (name) => (await store()).get(name),
    set: async (name, value) => (await store()).set(name, value),
    clear: async () => (await store()).clear(),
  }
}
