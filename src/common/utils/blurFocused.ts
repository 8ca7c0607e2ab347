/** Takes focus from whatever holds it, which closes a phone's keyboard. */
export function blurFocused(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
}
