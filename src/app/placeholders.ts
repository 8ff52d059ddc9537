/*
 * Controllers of two placeholder scenes, one with empty state and one with a fixed list of
 * samples.
 */
import { Screen } from './Screen';

/** A bare page that no navigation reaches. */
export class TestScreen extends Screen<Record<string, never>> {
  state = {};
}

export interface SampleItem {
  name: string;
  price: string;
}

const samples: SampleItem[] = [
  { name: 'pen', price: '100.00' },
  { name: 'book', price: '200.00' },
  { name: 'pencil', price: '300.00' },
  { name: 'ball', price: '400.00' },
];

export class SearchScreen extends Screen<{ items: SampleItem[] }> {
  /**
   * Four samples spread twice give eight rows; the array is new for each screen, the item objects
   * are shared.
   */
  state = { items: [...samples, ...samples] };

  openItem(): void {
    this.ctx.navigator.push('itemdetailsview');
  }
}
