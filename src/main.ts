// The toolkit's base and the busy spinner's styles before the app's own, which override them.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import './styles.css'
import { createPinia } from 'pinia'
import { Locale } from 'vant'
import { createApp } from 'vue'
import { useUserInfoProvider } from './common/providers/userInfoProvider'
import { DataUtil } from './common/utils/DataUtil'
import Register from './login/Register.vue'
import MyApp from './MyApp.vue'
import type { UserInfo } from './model/userInfo'
import { loadHomePicture } from './navigator/firstScreen'
import { lazyView } from './navigator/lazyView'
import type { PageSpec } from './navigator/PageStack'
import { browserStatusBar } from './platform/statusBar/StatusBar'
import { tabShellPage } from './Router'

// Its code may fail to come: then a retry button stands in its place.
const tabShell = (): PageSpec => ({ component: lazyView(tabShellPage) })
// The sign-in page comes with the first script: a signed-out start waits for no second fetch.
const signIn = (): PageSpec => ({ component: Register })

// Start-up waits this long at most for the English texts; they apply whenever they come.
const LOCALE_WAIT_MS = 1500

/**
 * The toolkit's own texts: Chinese, or English on an English device. The English ones are a
 * chunk of their own and optional: a failed or slow fetch leaves the Chinese texts.
 */
function useLocale(): Promise<void> {
  if (!/^en\b/i.test(navigator.language)) return Promise.resolve()
  const loaded = import('vant/es/locale/lang/en-US').then(
    ({ default: enUS }) => Locale.use('en-US', enUS),
    () => console.warn('[start] English texts unavailable, keeping Chinese'),
  )
  return Promise.race([loaded, new Promise<void>((resolve) => setTimeout(resolve, LOCALE_WAIT_MS))])
}

/** The stored session; a store that cannot be read counts as signed out. */
async function readSession(signedIn: Promise<boolean>): Promise<{ signedIn: boolean; user?: UserInfo }> {
  try {
    if (!(await signedIn)) return { signedIn: false }
    return { signedIn: true, user: await DataUtil.getUserInfo() }
  } catch (error) {
    console.warn('[start] session unreadable, starting signed out', error instanceof Error ? error.name : '')
    return { signedIn: false }
  }
}

async function main(): Promise<void> {
  const signedIn = DataUtil.getIsLogin()
  // Does not wait for the flag.
  browserStatusBar.setTransparent()
  const [session] = await Promise.all([readSession(signedIn), useLocale()])
  // A signed-in start opens on the home tab: its picture comes beside the shell's code.
  if (session.signedIn) loadHomePicture()

  const pinia = createPinia()
  useUserInfoProvider(pinia).setUserInfo(session.user)
  const app = createApp(MyApp, { home: session.signedIn ? tabShell() : signIn() })
  app.use(pinia)
  app.mount('#app')
}

void main()
