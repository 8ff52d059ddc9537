import type { Links, PageReader } from '../api/context';
import { storePageReader } from '../reads/pages';
import { ReadThreads } from '../reads/readThreads';
import type { PublicAddresses } from './addresses';
import type { OpenedStore } from './store';

/**
 * The reader of list pages and ad views: threads of their own over the SQLite file when asked
 * for and there is such a file, this thread otherwise. The threads learn the photos' public
 * base once the server listens.
 */
export async function startPages(
  store: OpenedStore,
  links: Links,
  threads: number | undefined,
  addresses: PublicAddresses,
): Promise<PageReader> {
  const onThisThread = storePageReader(store.q, links);
  if (!store.readerFile || !threads) return onThisThread;
  const readers = await ReadThreads.start({ file: store.readerFile }, threads, onThisThread);
  addresses.onKnown(({ base }) => readers.setBase(base));
  return readers;
}
