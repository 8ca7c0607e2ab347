export { FakeNetworkState } from './FakeNetworkState'
export {
  BrowserNetworkState,
  browserNetworkState,
  type Connectivity,
  type NetworkState,
} from './NetworkState'
