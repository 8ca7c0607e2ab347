export type { Credentials } from './Credentials'
export { IndexedDbCredentials } from './IndexedDbCredentials'
export { MemoryCredentials } from './MemoryCredentials'
