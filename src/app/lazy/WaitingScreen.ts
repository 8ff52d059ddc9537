import { Screen } from '../Screen';

export interface WaitingState {
  /** The scene's code could not be fetched; "Try again" asks once more. */
  failed: boolean;
}

/** Stands in for a scene while its code is on its way. */
export class WaitingScreen extends Screen<WaitingState, object> {
  state: WaitingState = { failed: false };

  constructor(
    ctx: ConstructorParameters<typeof Screen>[0],
    private readonly retry: () => void,
  ) {
    super(ctx, {});
  }

  failed(): void {
    this.setState({ failed: true });
  }

  tryAgain(): void {
    this.setState({ failed: false });
    this.retry();
  }
}
