import type { AddressBar } from '../types';

/** The page's own address; a change replaces the current history entry, keeping its state. */
export function webAddressBar(): AddressBar {
  return {
    current: () => location.pathname + location.search,
    show: (address) => history.replaceState(history.state, '', address),
  };
}
