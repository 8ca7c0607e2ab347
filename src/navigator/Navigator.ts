import { type RouteName, Router } from '@/Router'
import { usePageContext } from './pageContext'

/**
 * The one way a page opens and closes pages: what a page state is handed to navigate with.
 * Names are route names of the table only, so a misspelt one fails the type check.
 */
export interface Navigator {
  /**
   * Pushes a fresh page for `name` on top of this one, handing it `arg` (an id stays a bigint,
   * a map keeps its keys); without `arg` the page gets none.
   */
  push(name: RouteName, arg?: unknown): void
  /** Closes this page (when it is the top one). A push right after opens on the page beneath. */
  close(): void
}

/** The navigator of the page this component belongs to; call inside setup. */
export function useNavigator(): Navigator {
  const context = usePageContext()
  const router = new Router()
  return {
    push: (name, arg) => void router.push(context, name, arg),
    close: () => context.close(),
  }
}
