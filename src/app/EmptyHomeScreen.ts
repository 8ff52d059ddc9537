import { Screen } from './Screen';

/** Stands in for the home feed until it exists. */
export class EmptyHomeScreen extends Screen<Record<string, never>> {
  state = {};
}
