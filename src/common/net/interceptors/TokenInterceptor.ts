import type { InternalAxiosRequestConfig } from 'axios'
import { DataUtil } from '../../utils/DataUtil'

export type TokenSource = () => Promise<string | undefined>

/** Puts the token stored right now into "coachToken"; read anew for every request. */
export class TokenInterceptor {
  constructor(private readonly readToken: TokenSource = () => DataUtil.getJwtToken()) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = await this.readToken()
    // Before the first sign-in there is no token: the header is left out.
    if (token) config.headers.set('coachToken', token)
    else config.headers.delete('coachToken')
    return config
  }
}
