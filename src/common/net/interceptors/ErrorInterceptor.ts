import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios'
import { browserNetworkState, type NetworkState } from '../../../platform/network/NetworkState'

const OFFLINE_MESSAGE = '网络链接不可用'
export const ERR_OFFLINE = 'ERR_OFFLINE'

/** Fails a request at once, before it leaves the device, when there is no network. */
export class ErrorInterceptor {
  constructor(private readonly network: NetworkState = browserNetworkState) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if ((await this.network.check()) !== 'none') return config
    // The hand-made response lets error handlers read status 500 although no server answered; the
    // code ERR_OFFLINE tells it from a real 500.
    throw new AxiosError(OFFLINE_MESSAGE, ERR_OFFLINE, config, undefined, {
      status: 500,
      statusText: '',
      headers: new AxiosHeaders(),
      config,
      data: undefined,
    })
  }
}
