export interface AlertButton {
  text: string
  /** White on the app's colour; otherwise grey text on light grey. */
  primary?: boolean
  onClick(): void
}
