import { type ComputedRef, computed, ref } from 'vue'

export interface FallbackSrc {
  src: ComputedRef<string>
  /** The <img>'s error handler. */
  onError(e: Event): void
}

/**
 * An <img> source that gives way to `fallback` once the picture at it fails to load (a corrupt
 * upload, a dead address), instead of a broken-image icon. A new source is tried again; the
 * fallback itself is never replaced, so a missing fallback cannot loop.
 */
export function useFallbackSrc(source: () => string, fallback: string): FallbackSrc {
  const broken = ref<string>()
  const src = computed(() => (source() === broken.value ? fallback : source()))
  return {
    src,
    onError(e) {
      // The element's own source: an error of a picture already replaced must not hide the next.
      const failed = (e.target as HTMLImageElement | null)?.getAttribute('src') ?? undefined
      if (failed !== undefined && failed === source() && failed !== fallback) broken.value = failed
    },
  }
}
