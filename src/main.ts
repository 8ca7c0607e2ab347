// The toast's own styles without Vant's icon font, which the first page does not need.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './styles.css'
import { createPinia } from 'pinia'
import { Locale } from 'vant'
import { createApp, defineAsyncComponent } from 'vue'
import { useUserInfoProvider } from './common/providers/UserInfoProvider'
import { DataUtil } from './common/utils/DataUtil'
import Register from './login/Register.vue'
import MyApp from './MyApp.vue'
import type { UserInfo } from './model/UserInfo'
import type { PageSpec } from './navigator/PageStack'
import { browserStatusBar } from './platform/statusBar/StatusBar'

export const isLogin = (): Promise<boolean> => DataUtil.getIsLogin()
export const getUserInfo = (): Promise<UserInfo | undefined> => DataUtil.getUserInfo()

const tabShell = (): PageSpec => ({
  component: defineAsyncComponent(() => import('./navigator/TabNavigator.vue')),
})
// The sign-in page comes with the first script: a signed-out start waits for no second fetch.
const signIn = (): PageSpec => ({ component: Register })

/** The toolkit's own texts: Chinese, or English on an English device. */
async function useLocale(): Promise<void> {
  if (!/^en\b/i.test(navigator.language)) return
  const { default: enUS } = await import('vant/es/locale/lang/en-US')
  Locale.use('en-US', enUS)
}

/** The stored session; a store that cannot be read counts as signed out. */
async function readSession(signedIn: Promise<boolean>): Promise<{ signedIn: boolean; user?: UserInfo }> {
  try {
    if (!(await signedIn)) return { signedIn: false }
    return { signedIn: true, user: await getUserInfo() }
  } catch (error) {
    console.warn('[start] session unreadable, starting signed out', error instanceof Error ? error.name : '')
    return { signedIn: false }
  }
}

async function main(): Promise<void> {
  const signedIn = isLogin()
  // Does not wait for the flag.
  browserStatusBar.setTransparent()
  const [session] = await Promise.all([readSession(signedIn), useLocale()])

  const pinia = createPinia()
  useUserInfoProvider(pinia).setUserInfo(session.user)
  const app = createApp(MyApp, { home: session.signedIn ? tabShell() : signIn() })
  app.use(pinia)
  app.mount('#app')
}

void main()
