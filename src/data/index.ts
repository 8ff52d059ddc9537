import { Favourites } from './favourites';
import { ReferenceLists } from './referenceLists';
import type { Session } from './session';

export { Favourites, isFavSet, type FavouriteRow } from './favourites';
export { ReferenceLists, REFERENCE_FRESH_MS } from './referenceLists';
export { Session, firstUserRow, type SessionStore, type StoredUser } from './session';

/** What screens share of the server's data: who is signed in, reference lists, favourites. */
export interface AppData {
  session: Session;
  reference: ReferenceLists;
  favourites: Favourites;
}

/** The shared data over a session (made first: the service client reads its token). */
export function createAppData(
  session: Session,
  service: ConstructorParameters<typeof ReferenceLists>[0],
  now?: () => number,
): AppData {
  const favourites = new Favourites();
  // Marks belong to the user who set them.
  session.onChange(() => favourites.clear());
  return { session, reference: new ReferenceLists(service, now), favourites };
}

