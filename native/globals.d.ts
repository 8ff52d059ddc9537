// What a device's JavaScript has beyond React Native's own type declarations.

/** React Native sets it up before the app runs. */
declare function queueMicrotask(callback: () => void): void;

// The whole of WHATWG URL, as the polyfill loaded first by main.tsx gives it.
interface URL {
  readonly origin: string;
  readonly pathname: string;
  readonly searchParams: URLSearchParams;
}

interface URLSearchParams {
  get(name: string): string | null;
  set(name: string, value: string): void;
}
