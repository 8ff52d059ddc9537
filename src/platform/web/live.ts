import type { LivePlatform } from '../types';
import { WebNotifications } from './notifications';
import { WebSockets } from '../sockets';

/** The browser's WebSocket, notifications and page visibility. */
export function createWebLivePlatform(): LivePlatform {
  return { sockets: new WebSockets(), notifications: new WebNotifications() };
}
