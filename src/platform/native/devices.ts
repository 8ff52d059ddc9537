/*
 * Thin adapters that put React Native's linking, sharing, back key, status bar and timers behind
 * the app's own platform interfaces. Opening an address passes a scheme check first, and the SMS
 * composer goes through the same linking object, so that check covers it too. What is registered
 * or started here comes back as a function that undoes it.
 */
import { BackHandler, Linking, Share, StatusBar } from 'react-native';
import type {
  BackKey,
  Linking as LinkingApi,
  ShareContent,
  ShareSheet,
  SmsComposer,
  StatusBar as StatusBarApi,
  SystemName,
  Timers,
} from '../types';
import { isOpenable, shareContent, smsAddress } from './addresses';

export class NativeLinking implements LinkingApi {
  async canOpenURL(url: string): Promise<boolean> {
    // A refused scheme gives false without the system being asked.
    return isOpenable(url) && Linking.canOpenURL(url);
  }

  async openURL(url: string): Promise<void> {
    // The method is async, so a refused address reaches the caller as a rejected promise, not a
    // synchronous throw.
    if (!isOpenable(url)) throw new Error(`Cannot open ${url}`);
    await Linking.openURL(url);
  }
}

export class NativeSms implements SmsComposer {
  constructor(
    private readonly linking: LinkingApi,
    private readonly system: SystemName,
  ) {}

  send(recipients: string[], body: string): Promise<void> {
    return this.linking.openURL(smsAddress(this.system, recipients, body));
  }
}

export class NativeShare implements ShareSheet {
  constructor(private readonly system: SystemName) {}

  async share(content: ShareContent): Promise<void> {
    const shared = shareContent(this.system, content);
    await Share.share(shared, { dialogTitle: shared.title, subject: shared.title });
  }
}

/** Android's back key; iOS has none, and its handler list stays empty. */
export class NativeBackKey implements BackKey {
  addListener(handler: () => boolean): () => void {
    // React Native calls the newest handler first; one that returns true stops the older ones and
    // the default exit.
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  }

  exitApp(): void {
    BackHandler.exitApp();
  }
}

export class NativeStatusBar implements StatusBarApi {
  setHidden(hidden: boolean): void {
    StatusBar.setHidden(hidden);
  }
}

export class NativeTimers implements Timers {
  setTimeout(callback: () => void, ms: number): () => void {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  }
}
