/** Moves the keyboard focus to a drawn element; a phone has no keyboard focus to move. */
export function focusElement(_element: unknown): void {}
