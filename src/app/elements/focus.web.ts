/** Moves the keyboard focus to a drawn element (a view's DOM node in the browser). */
export function focusElement(element: unknown): void {
  if (element instanceof HTMLElement) element.focus();
}
