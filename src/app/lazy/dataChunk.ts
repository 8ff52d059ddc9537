// What the cache's chunk holds: the service client, the typed calls and the cache over them, what
// the splash asks ahead with, and live chat's host parts.
export { createAppData } from '../../data';
export { askAhead, firstFeedWindow } from '../../data/lists';
export { readReference } from '../../data/reference';
export { ServiceClient } from '../../service/ServiceClient';
export { liveParts } from './liveParts';
export { createSavedStore } from './savedStore';
