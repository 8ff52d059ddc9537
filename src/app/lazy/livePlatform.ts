import type { LivePlatform, NotificationPermission } from '../../platform/types';
import { WebSockets } from '../../platform/sockets';

/**
 * Away from the browser: the system's WebSocket, which React Native gives under the same name;
 * no notifications yet (a phone's need its push service), and the app counts as in sight.
 */
export function createLivePlatform(): LivePlatform {
  const unsupported: NotificationPermission = 'unsupported';
  return {
    sockets: new WebSockets(),
    notifications: {
      permission: () => unsupported,
      requestPermission: async () => unsupported,
      show: () => undefined,
      hidden: () => false,
      onVisibilityChange: () => () => undefined,
    },
  };
}
