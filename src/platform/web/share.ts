import type { AlertCenter } from '../AlertCenter';
import type { ShareContent, ShareSheet } from '../types';

/** The browser's share sheet where there is one; otherwise a dialog with a button that copies the link. */
export class WebShare implements ShareSheet {
  constructor(private readonly alerts: AlertCenter) {}

  async share(content: ShareContent): Promise<void> {
    const data = { title: content.title, text: content.message, url: content.url };
    if (
      typeof navigator.share === 'function' &&
      (!navigator.canShare || navigator.canShare(data))
    ) {
      try {
        await navigator.share(data);
        return;
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return;
      }
    }
    const url = content.url ?? '';
    this.alerts.show(
      content.title ?? 'Share',
      // A message that already carries the link shows it once.
      (url && !content.message.includes(url) ? [content.message, url] : [content.message])
        .filter(Boolean)
        .join('\n\n'),
      [
        { text: 'Close', style: 'cancel' },
        {
          text: 'Copy link',
          onPress: () => {
            void navigator.clipboard?.writeText(url).then(
              () => this.alerts.plain('Link copied'),
              () => this.alerts.plain(url),
            );
          },
        },
      ],
    );
  }
}
