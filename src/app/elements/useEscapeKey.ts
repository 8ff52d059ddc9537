/** A phone has no Escape key; the browser build has its own version of this hook. */
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}
