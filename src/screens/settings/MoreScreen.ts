import { Screen } from '../../app/Screen';

/** An empty page that only the scene table knows. */
export class MoreScreen extends Screen<Record<string, never>> {
  state = {};
}
