export { browserDatePicker } from './browserDatePicker'
export { type DatePicker, FAR_FUTURE, type PickDateOptions } from './DatePicker'
