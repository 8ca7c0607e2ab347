export { LocalStoragePreferences } from './LocalStoragePreferences'
export { MemoryPreferences } from './MemoryPreferences'
export { intFromDigits, isInt, type Preferences } from './Preferences'
