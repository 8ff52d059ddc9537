import type { AddressBar } from '../types';

/** The query parameters the app's addresses use; any other (a test flag, a campaign tag) stays. */
const OWN = new Set(['q']);

function split(search: string): { own: URLSearchParams; foreign: URLSearchParams } {
  const own = new URLSearchParams();
  const foreign = new URLSearchParams();
  for (const [k, v] of new URLSearchParams(search)) (OWN.has(k) ? own : foreign).append(k, v);
  return { own, foreign };
}

const withQuery = (path: string, query: URLSearchParams) => {
  const text = query.toString();
  return text === '' ? path : `${path}?${text}`;
};

/**
 * The page's own address as the app's addresses read it; a change replaces the current history
 * entry, keeping its state and the query parameters the app does not use.
 */
export function webAddressBar(): AddressBar {
  return {
    current: () => withQuery(location.pathname, split(location.search).own),
    show: (address) => {
      const url = new URL(address, location.origin);
      const query = split(url.search).own;
      for (const [k, v] of split(location.search).foreign) query.append(k, v);
      history.replaceState(history.state, '', withQuery(url.pathname, query));
    },
  };
}
