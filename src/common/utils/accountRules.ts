/** Digits of a mobile number, on the sign-in and the change-of-mobile pages alike. */
export const PHONE_LENGTH = 11
/** Digits of an SMS code. */
export const CODE_LENGTH = 6
