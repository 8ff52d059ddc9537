import { messageOf } from '../../app/DeviceStore';

/** Asks for an address without reading the answer, from this host's network stack. */
export type Fetch = (url: string) => Promise<unknown>;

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
    await fetchFn(url);
    return undefined;
  } catch (e) {
    return `${url}: ${messageOf(e)}`;
  }
}
