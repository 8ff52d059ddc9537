import { useCallback } from 'react';
import { useAppContext } from '../../../app/AppContextProvider';
import { useObserved } from '../../../app/useScreenState';
import type { Id } from '../../../service/types';

/** Whether the ad's heart change waits for the network, followed as it is sent. */
export function useHeartWaiting(itemId: Id | undefined): boolean {
  const { data } = useAppContext();
  const subscribe = useCallback((l: () => void) => data.hearts.subscribe(l), [data]);
  const read = useCallback(() => data.hearts.waiting(itemId), [data, itemId]);
  return useObserved(subscribe, read);
}
