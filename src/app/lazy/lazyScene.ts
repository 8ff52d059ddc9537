import { createElement } from 'react';
import type { SceneDefinition, SceneFlags } from '../SceneTable';
import type { SceneKey } from '../sceneTypes';
import type { SceneChunk } from './sceneChunk';
import { WaitingScreen } from './WaitingScreen';
import { WaitingScreenView } from './WaitingScreenView';

/**
 * A scene whose code comes in a chunk: `pick` finds its definition among the chunk's exports.
 * Until the chunk is here the navigator shows the loading overlay in its place.
 */
export function lazyScene<K extends SceneKey, M>(
  chunk: SceneChunk<M>,
  pick: (exports: M) => SceneDefinition<K>,
  flags: SceneFlags<K> = {},
): SceneDefinition<K> {
  return {
    ...flags,
    code: chunk,
    create: (ctx, params) => pick(chunk.exports).create(ctx, params),
    waiting: (ctx, retry) => {
      const controller = new WaitingScreen(ctx, retry);
      return {
        controller,
        render: () => createElement(WaitingScreenView, { screen: controller }),
        failed: () => controller.failed(),
      };
    },
  };
}
