/** A store for secrets (the sign-in tokens): get, set (no value removes), clear. */
export interface Credentials {
  get(name: string): Promise<string | undefined>
  set(name: string, value: string | undefined): Promise<void>
  clear(): Promise<void>
}
