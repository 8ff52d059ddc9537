import { Screen } from '../Screen';
import { dataCode } from '../lazy/dataCode';
import { checkConnectivity, connectivityOnShow } from '../connectivity';

export interface CheckinternetState {
  isConnected: boolean;
  /** Whether ads saved on the device can be browsed meanwhile. */
  hasSaved: boolean;
}

/** The offline notice: "Refresh" asks again and lets the user in once the device is online. */
export class CheckinternetScreen extends Screen<CheckinternetState> {
  state: CheckinternetState = { isConnected: false, hasSaved: false };

  override show(): void {
    void connectivityOnShow(this.ctx, this);
    void this.findSaved();
  }

  private async findSaved(): Promise<void> {
    await dataCode.arrived();
    const saved = this.ctx.data.saved;
    if (!saved) return;
    await saved.restored;
    if (saved.savedAt() === undefined || this.hasLeft) return;
    // The feed is drawn from the saved rows behind the notice before it is offered, so that the
    // tap only shows it; once the notice is on screen, as drawing it takes a while on a slow phone.
    const offer = () => {
      if (this.hasLeft) return;
      this.ctx.navigator.prepare('main', () => !this.hasLeft);
      this.setState({ hasSaved: true });
    };
    const later = this.ctx.platform.afterPaint;
    if (later) later(offer);
    else offer();
  }

  /** The home feed from what the device saved, under the offline strip. */
  BrowseSaved(): void {
    if (this.state.hasSaved && !this.hasLeft) this.ctx.navigator.navigate('main');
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
