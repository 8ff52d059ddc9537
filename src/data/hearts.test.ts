/*
 * Checks how a heart tap moves through the cache and the server. Each test seeds one ad in three
 * cached shapes, taps through Hearts, and settles the held service calls by hand to choose the
 * moment and kind of each reply. The marks read back from the cache, the arguments sent and the
 * notices collected together show whether a tap was kept, turned back or left to a later one.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from './api';
import { Hearts, HEART_NOT_SAVED, isFavSet } from './hearts';
import { keys } from './keys';
import { createQueryClient } from './queryClient';
import { heldService, page } from '../../test/heldService';
import { flush } from '../../test/harness';
import type { AdSummary } from '../service/types';

function setup() {
  const held = heldService(['addWatchList']);
  const query = createQueryClient();
  const notices: string[] = [];
  const hearts = new Hearts(query, createApi(held.service), (m) => notices.push(m));
  // The ad shows in a paged list, a plain list and its own view.
  const feed = keys.list('feed', { categoryId: '' });
  query.setQueryData(feed, { pages: [page(1, 2).data], pageParams: [0] });
  query.setQueryData(keys.watchList('7'), page(3, 2).data);
  query.setQueryData(keys.details(2, '7'), { adId: 2, favStatus: [{ status: 0 }] });
  // Reads ad 2 from the paged list, the plain list and the full view, in that order. It is the
  // second row of both lists, hence index 1; the view keeps its mark one level deeper, as a
  // status.
  const marks = () => {
    const pages = query.getQueryData<{ pages: AdSummary[][] }>(feed)!.pages;
    const watch = query.getQueryData<AdSummary[]>(keys.watchList('7'))!;
    const view = query.getQueryData<{ favStatus: { status: number }[] }>(keys.details(2, '7'))!;
    return [
      isFavSet(pages[0][1].favStatus),
      isFavSet(watch[1].favStatus),
      isFavSet(view.favStatus[0].status),
    ];
  };
  return { held, hearts, notices, marks, query, feed };
}

describe('hearts', () => {
  it('a tap shows at once wherever the ad is, and stays when the server takes it', async () => {
    const { held, hearts, notices, marks, query, feed } = setup();
    const done = hearts.change({ itemId: 2, userId: '7', favourite: true });
    // Checked before any await: the cache is written in the synchronous part of change, ahead of
    // the request.
    expect(marks()).toEqual([true, true, true]);
    // Other ads keep their marks.
    expect(query.getQueryData<{ pages: AdSummary[][] }>(feed)!.pages[0][0].favStatus).toBe(0);
    await flush();
    expect(held.last().args).toEqual([2, '7', '1']);
    held.last().resolve({ data: '1' });
    expect(await done).toBe(true);
    expect(marks()).toEqual([true, true, true]);
    expect(notices).toEqual([]);
  });

  it.each([
    ['refuses (data not "1")', (c: ReturnType<typeof heldService>['calls'][0]) => c.resolve({ data: 0 })],
    ['fails', (c: ReturnType<typeof heldService>['calls'][0]) => c.reject(new Error('offline'))],
  ])('when the server %s the heart turns back and the user is told', async (_, settle) => {
    const { held, hearts, notices, marks } = setup();
    const done = hearts.change({ itemId: 2, userId: '7', favourite: true });
    await flush();
    settle(held.last());
    // A refusal and a thrown error both resolve to false, so callers need no catch.
    expect(await done).toBe(false);
    expect(marks()).toEqual([false, false, false]);
    expect(notices).toEqual([HEART_NOT_SAVED]);
  });

  it('taps are sent one after the other; the heart ends at the last tap unless that one fails', async () => {
    const { held, hearts, notices, marks } = setup();
    const first = hearts.change({ itemId: 2, userId: '7', favourite: true });
    const second = hearts.change({ itemId: 2, userId: '7', favourite: false });
    const third = hearts.change({ itemId: 2, userId: '7', favourite: true });
    // All three taps share the scope of ad 2, so only the first is sent while the other two queue
    // behind it.
    await flush();
    // The second waits for the first.
    expect(held.calls).toHaveLength(1);
    held.calls[0].reject(new Error('offline'));
    await flush();
    // An earlier tap's failure does not undo what later taps show.
    expect(marks()).toEqual([true, true, true]);
    expect(held.calls.map((c) => c.args[2])).toEqual(['1', '0']);
    held.calls[1].resolve({ data: '1' });
    await flush();
    held.calls[2].resolve({ data: 0 });
    // The first tap fails but is no longer the newest, so it neither turns the heart back nor
    // notifies. The second, taking the mark off, is accepted. The third is the newest and is
    // refused, so its true is turned to false, with the single notice.
    expect([await first, await second, await third]).toEqual([false, true, false]);
    // The last tap was refused: the heart shows what the second left.
    expect(marks()).toEqual([false, false, false]);
    expect(notices).toEqual([HEART_NOT_SAVED]);
  });
});
