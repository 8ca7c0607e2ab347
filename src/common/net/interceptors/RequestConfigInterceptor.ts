/*
 * Writes two fields into each request's config before it is sent, replacing any the caller set;
 * withConnectTimeout later reads the time-out.
 */
import type { InternalAxiosRequestConfig } from 'axios'
import { apiBaseUrl, CONNECT_TIMEOUT_MS } from '../address'

/** Sets the base address and the connect time-out. */
export class RequestConfigInterceptor {
  constructor(
    private readonly connectTimeout: number = CONNECT_TIMEOUT_MS,
    private readonly baseUrl: () => string = () => apiBaseUrl,
  ) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // Zero or less means no connect timer.
    config.connectTimeout = this.connectTimeout
    // Asked per request, so a later setApiOrigin reaches clients already built with the default.
    config.baseURL = this.baseUrl()
    return config
  }
}
