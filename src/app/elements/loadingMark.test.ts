/*
 * Checks the mark drawn during a load in two ways: as a plain mapping from state to mark, then on
 * list screens run inside a test app. There the service call is held, so a test can look at the
 * screen while the load is pending and answer it with last().resolve. Each answer is followed by
 * flush, so that the state read next has settled.
 */
import { describe, expect, it } from 'vitest';
import { demoUser, flush, makeTestApp } from '../../../test/harness';
import { heldService, page } from '../../../test/heldService';
import { quietHomeTable } from '../../../test/quietHome';
import type { ServiceClient } from '../../service/ServiceClient';
import type { SceneKey } from '../sceneTypes';
import { loadingMark, type LoadingState } from './loadingMark';

describe('loadingMark', () => {
  it.each([
    [{ isFetching: false }, 'none'],
    [{ isFetching: false, kept: true }, 'none'],
    [{ isFetching: true }, 'overlay'],
    [{ isFetching: true, kept: false }, 'overlay'],
    [{ isFetching: true, kept: true }, 'quiet'],
  ] as const)('%j draws %s', (state, mark) => {
    expect(loadingMark(state)).toBe(mark);
  });
});

interface ListScreen {
  state: LoadingState;
  onRefresh: () => void;
}

const chatHead = (id: number) => ({
  chatHeadId: id,
  ad_id: 100 + id,
  adName: `Ad ${id}`,
  image: '',
  message: 'Hello',
  chatDate: '2024-05-01',
  chatTime: '10:20',
  status: 1,
});

// Each list opened once (its rows answered and kept in the cache), then opened again.
const lists: { name: string; scene: SceneKey; call: keyof ServiceClient; reply: unknown }[] = [
  { name: 'favourites', scene: 'favorite', call: 'getUserWatchList', reply: page(1, 2) },
  { name: 'my ads', scene: 'myads', call: 'getMyAdsMobile', reply: page(1, 2) },
  {
    name: 'the chat list',
    scene: 'chatlist',
    call: 'getChatHeadData',
    reply: { data: [chatHead(1), chatHead(2)] },
  },
];

describe.each(lists)('$name while it loads', ({ scene, call, reply }) => {
  // Both visits must go through the same app, since its cache keeps the rows of the first one; a
  // fresh app for each visit would show the overlay again.
  async function open() {
    const held = heldService([call]);
    const app = makeTestApp({ table: quietHomeTable(), service: held.service, user: demoUser });
    const show = async () => {
      app.navigator.reset(scene);
      await flush();
      return app.navigator.top!.controller as unknown as ListScreen;
    };
    return { ...held, show };
  }

  it('covers an empty list with the overlay, and keeps it off the rows the cache kept', async () => {
    const { show, last, calls } = await open();
    const first = await show();
    expect(loadingMark(first.state)).toBe('overlay');
    last().resolve(reply);
    await flush();
    expect(loadingMark(first.state)).toBe('none');

    // The second visit has kept rows to draw, yet a second call goes out to refresh them:
    // isFetching together with kept gives quiet.
    const again = await show();
    expect(calls).toHaveLength(2);
    expect(loadingMark(again.state)).toBe('quiet');
    last().resolve(reply);
    await flush();
    expect(loadingMark(again.state)).toBe('none');
  });

  it('shows the overlay again for a refresh, which empties the list first', async () => {
    const { show, last } = await open();
    await show();
    last().resolve(reply);
    await flush();
    const again = await show();
    // The reopened list's load is still unanswered here, so the overlay proves that the refresh
    // gave up the kept rows, not merely that a load is running.
    again.onRefresh();
    await flush();
    expect(loadingMark(again.state)).toBe('overlay');
  });
});
