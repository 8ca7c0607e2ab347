/** A store for secrets (the sign-in tokens): get, set (no value removes), clear. */
export interface Credentials {
  /** Whether this device can keep secrets here at all (a page off HTTPS gets no WebCrypto). */
  usable(): boolean
  get(name: string): Promise<string | undefined>
  set(name: string, value: string | undefined): Promise<void>
  clear(): Promise<void>
}
