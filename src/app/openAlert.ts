import type { Navigator } from './Navigator';
import type { LiveAlert } from '../service/liveProtocol';

/** What an alert leads to: the saved searches with their counts, or the ad whose price dropped. */
export function openAlert(navigator: Navigator, alert: LiveAlert): void {
  if (alert.kind === 'search') navigator.push('savedsearches');
  else navigator.push('itemdetailsview', { ItemId: alert.adId });
}
