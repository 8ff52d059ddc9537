import type { Logger } from '../app/Logger';
import type { Navigator } from '../app/Navigator';
import type { SceneCode } from '../app/SceneTable';
import { messageOf } from '../app/DeviceStore';
import { dataCode } from '../app/lazy/dataCode';
import { zoomViewerCode } from '../screens/details/zoomViewerCode';
import {
  accountChunk,
  buyerChunk,
  chatChunk,
  feedChunk,
  postingChunk,
  settingChunk,
} from './chunks';

/** When the page can take more work: after the frame on screen is painted, and when it idles. */
export interface Frames {
  afterPaint(job: () => void): void;
  whenIdle(job: () => void): void;
}

/** The cache (the splash's first page waits for it) and the home feed, fetched as soon as the splash shows. */
const AT_START: readonly SceneCode[] = [dataCode, feedChunk];

/** The rest, fetched one by one while the page idles once the home feed is drawn. */
const LATER: readonly SceneCode[] = [
  accountChunk,
  postingChunk,
  zoomViewerCode,
  chatChunk,
  settingChunk,
  buyerChunk,
];

/**
 * Fetches the feed's code once the first frame (the splash) is painted, and every other scene's
 * code in idle time after the home feed is first drawn. A scene opened before its code came
 * fetches it itself; a fetch that fails here is tried again on first use.
 */
export function startSceneLoading(navigator: Navigator, frames: Frames, logger: Logger): void {
  const fetch = (code: SceneCode): Promise<void> =>
    code
      .load()
      .catch((e: unknown) => logger.error(`Prefetching scene code failed: ${messageOf(e)}`));
  frames.afterPaint(() => AT_START.forEach((c) => void fetch(c)));
  const stop = navigator.subscribe(() => {
    if (navigator.top?.key !== 'main' || !feedChunk.ready) return;
    stop();
    frames.afterPaint(() => {
      const next = (i: number): void => {
        if (i >= LATER.length) return;
        frames.whenIdle(() => void fetch(LATER[i]).then(() => next(i + 1)));
      };
      next(0);
    });
  });
}

/** Every chunk fetched: for tests that make scenes at once, as after the prefetch. */
export function loadAllSceneCode(): Promise<void> {
  return Promise.all([...AT_START, ...LATER].map((c) => c.load())).then(() => undefined);
}
