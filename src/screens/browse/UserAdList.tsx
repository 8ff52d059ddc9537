import { ListLoading } from '../../app/elements/ListLoading';
import { AdList, userCard } from './AdList';
import { ListStatus, MoreProblem } from './ListStatus';
import type { PagedListScreen, PagedState } from './listPages';

/**
 * A paged list of list cards with the viewer's hearts; while it has no rows, its empty line or its
 * problem instead. Then a later page's problem and the loading spinner over it.
 */
export function UserAdList<S extends PagedState & { s_id: string }>({
  screen,
  state: s,
  testID,
  emptyLine,
}: {
  screen: PagedListScreen<S, object> & { onRefresh: () => void };
  state: S;
  testID: string;
  emptyLine: string;
}) {
  return (
    <>
      {s.items.length > 0 || !(s.loaded || s.problem) ? (
        <AdList
          testID={testID}
          items={s.items}
          card={userCard(s.s_id)}
          refreshing={s.refreshing}
          onRefresh={screen.onRefresh}
          onEndReached={() => screen.onEndReached()}
          onMomentumScrollBegin={() => screen.onMomentumScrollBegin()}
        />
      ) : (
        <ListStatus state={s} emptyLine={emptyLine} onTryAgain={() => void screen.tryAgain()} />
      )}
      <MoreProblem state={s} onTryAgain={() => void screen.tryAgain()} />
      <ListLoading state={s} />
    </>
  );
}
