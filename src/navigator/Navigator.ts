import { type RouteArg, type RouteName, Router } from '@/Router'
import { usePageContext } from './pageContext'

/**
 * The one way a page opens and closes pages: what a page state is handed to navigate with.
 * Names are route names of the table only, and each takes the argument its page does, so a
 * misspelt name or a wrong argument fails the type check.
 */
export interface Navigator {
  /**
   * Pushes a fresh page for `name` on top of this one, handing it `arg` (an id stays a bigint,
   * a map keeps its keys); without `arg` the page gets none.
   */
  push<N extends RouteName>(name: N, ...arg: RouteArg<N>): void
  /**
   * Puts a fresh page for `name` in this page's place (a sign-in leads to the tab shell): at
   * once when its code is here, else once it has come, unless this page has closed meanwhile.
   */
  replace<N extends RouteName>(name: N, ...arg: RouteArg<N>): void
  /**
   * Starts over at a fresh page for `name`, the only page left: every other page closes and the
   * system back reaches none of them (a change of mobile leads to a new sign-in).
   */
  restart<N extends RouteName>(name: N, ...arg: RouteArg<N>): void
  /** Closes this page (when it is the top one). A push right after opens on the page beneath. */
  close(): void
}

/** The navigator of the page this component belongs to; call inside setup. */
export function useNavigator(): Navigator {
  const context = usePageContext()
  const router = new Router()
  return {
    push: (name, ...arg) => void router.push(context, name, ...arg),
    replace: (name, ...arg) => void router.replace(context, name, ...arg),
    restart: (name, ...arg) => void router.restart(context, name, ...arg),
    close: () => context.close(),
  }
}
