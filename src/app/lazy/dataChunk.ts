// What the cache's chunk holds: the service client, the typed calls and the cache over them, and
// what the splash asks ahead with.
export { createAppData } from '../../data';
export { askAhead, firstFeedWindow } from '../../data/lists';
export { readReference } from '../../data/reference';
export { ServiceClient } from '../../service/ServiceClient';
