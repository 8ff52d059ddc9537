import { messageOf } from '../../app/DeviceStore';

export type Fetch = (url: string, init?: RequestInit) => Promise<unknown>;

/**
 * Whether a page can be reached at all. A frame shows the browser's own error page rather than
 * reporting a failed load, so the address is asked once beside it: a network failure is the
 * load error. Gives the error's details, or undefined when the page answered.
 */
export async function probePage(
  url: string,
  fetchFn: Fetch,
  online: () => boolean = () => true,
): Promise<string | undefined> {
  if (!online()) return `${url}: the device is offline`;
  try {
    await fetchFn(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    return undefined;
  } catch (e) {
    return `${url}: ${messageOf(e)}`;
  }
}
