import { useEffect, useState } from 'react';
import type { NetworkInfo } from '../platform/types';

/** Whether the device has a connection now, followed as it goes and comes back. */
export function useOnline(network: NetworkInfo): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => {
    let live = true;
    network.fetch().then(
      (s) => live && setOnline(s.isConnected),
      () => undefined,
    );
    const stop = network.subscribe((s) => setOnline(s.isConnected));
    return () => {
      live = false;
      stop();
    };
  }, [network]);
  return online;
}
