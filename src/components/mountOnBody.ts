import { createApp, type VNodeChild } from 'vue'

export interface BodyMount {
  /** Takes the popup's app and its element away; safe to call twice. */
  unmount(): void
}

export interface MountOnBodyOptions {
  /** A page's closing signal: `onAbort` runs when it fires while the popup is mounted. */
  signal?: AbortSignal
  onAbort?: () => void
}

/**
 * Mounts a render function as its own small app on <body>, so any page can open a popup
 * without a host in its template. The abort listener goes with the popup.
 */
export function mountOnBody(render: () => VNodeChild, options: MountOnBodyOptions = {}): BodyMount {
  const { signal, onAbort } = options
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({ render })
  const abort = () => onAbort?.()
  if (onAbort) signal?.addEventListener('abort', abort)
  let mounted = true
  app.mount(host)
  return {
    unmount() {
      if (!mounted) return
      mounted = false
      signal?.removeEventListener('abort', abort)
      app.unmount()
      host.remove()
    },
  }
}
