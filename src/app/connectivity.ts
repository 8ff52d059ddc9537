import type { AppContext } from './AppContext';
import type { NetworkState } from '../platform/types';

/** Asks for the network state once and logs the answer; a failed request answers nothing. */
export async function checkConnectivity(ctx: AppContext): Promise<NetworkState | undefined> {
  try {
    const state = await ctx.platform.network.fetch();
    ctx.logger.trace(`Connection type ${state.type}`);
    ctx.logger.trace(`Is connected? ${state.isConnected}`);
    return state;
  } catch {
    return undefined;
  }
}

/** The check that screens run on show: the answer sets their `isConnected`. */
export function connectivityOnShow(
  ctx: AppContext,
  screen: { setState(patch: { isConnected: boolean }): void },
): Promise<NetworkState | undefined> {
  return checkConnectivity(ctx).then((state) => {
    if (state) screen.setState({ isConnected: state.isConnected });
    return state;
  });
}
