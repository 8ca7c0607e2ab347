export { FakeStatusBar } from './FakeStatusBar'
export { BrowserStatusBar, browserStatusBar, type StatusBar } from './StatusBar'
