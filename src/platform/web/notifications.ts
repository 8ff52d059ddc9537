import type { NotificationPermission, SystemNotifications } from '../types';

/** The browser's Notification API and the page's visibility. */
export class WebNotifications implements SystemNotifications {
  permission(): NotificationPermission {
    return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'unsupported';
    try {
      return await Notification.requestPermission();
    } catch {
      return this.permission();
    }
  }

  show(n: { title: string; body: string; tag: string }, onTap: () => void): void {
    if (this.permission() !== 'granted') return;
    try {
      const shown = new Notification(n.title, { body: n.body, tag: n.tag });
      shown.onclick = () => {
        window.focus();
        shown.close();
        onTap();
      };
    } catch {
      // Some browsers only let a service worker show them; the message is in the list anyway.
    }
  }

  hidden(): boolean {
    return document.visibilityState === 'hidden';
  }

  onVisibilityChange(listener: () => void): () => void {
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
}
