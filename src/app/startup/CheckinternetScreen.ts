import { Screen } from '../Screen';
import { checkConnectivity, connectivityOnShow } from '../connectivity';

export interface CheckinternetState {
  isConnected: boolean;
}

/** The offline notice: "Refresh" asks again and lets the user in once the device is online. */
export class CheckinternetScreen extends Screen<CheckinternetState> {
  state: CheckinternetState = { isConnected: false };

  override show(): void {
    void connectivityOnShow(this.ctx, this);
  }

  override leave(): void {
    this.ctx.platform.statusBar.setHidden(false);
    void checkConnectivity(this.ctx);
  }

  async GotoHome(): Promise<void> {
    const state = await connectivityOnShow(this.ctx, this);
    if (state?.isConnected && !this.hasLeft) this.ctx.navigator.navigate('main');
  }
}
