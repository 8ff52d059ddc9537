/** On a phone the keyboard-avoiding container lays the room out again; nothing to add. */
export function useViewportResize(_onResize: () => void): void {}
