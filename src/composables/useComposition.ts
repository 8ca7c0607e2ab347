type TextField = HTMLInputElement | HTMLTextAreaElement

export interface CompositionHandlers {
  onInput(e: Event): void
  onCompositionStart(): void
  onCompositionEnd(e: CompositionEvent): void
}

/**
 * Input-method guard for an uncontrolled field: `apply` sees the field's text only when no
 * composition (pinyin) is under way, and once more when one ends, so half-typed syllables are
 * never filtered, cut or written back.
 */
export function useComposition<F extends TextField>(apply: (field: F) => void): CompositionHandlers {
  let composing = false
  return {
    onInput(e) {
      if (!composing) apply(e.target as F)
    },
    onCompositionStart() {
      composing = true
    },
    onCompositionEnd(e) {
      composing = false
      apply(e.target as F)
    },
  }
}
