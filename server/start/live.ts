import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../api/context';
import { registerLiveChannel } from '../live/channel';
import { MAX_FRAME_BYTES } from '../live/frames';
import type { PublicAddresses } from './addresses';
import type { LiveLimits } from './guards';

/**
 * The live channel. Its sockets are taken from the app's own addresses only: those are known
 * once the server listens.
 */
export async function registerLive(
  app: FastifyInstance,
  ctx: ApiContext,
  limits: LiveLimits,
  addresses: PublicAddresses,
  appOrigins: string[],
): Promise<void> {
  const origins = new Set<string>();
  addresses.onKnown(({ base, serverUrl }) => {
    for (const o of [base, serverUrl, ...appOrigins]) origins.add(new URL(o).origin);
  });
  // Before any route, so that an upgrade to any other address is refused.
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  await app.register(async (live) => {
    registerLiveChannel(live, ctx, { origins: () => origins, ...limits });
  });
}
