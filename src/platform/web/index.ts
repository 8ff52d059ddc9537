import { AlertCenter } from '../AlertCenter';
import type { Platform } from '../types';
import { WebCredentialStore } from './credentials';
import {
  WebBackKey,
  WebFileReader,
  WebImageResizer,
  WebLinking,
  WebNetwork,
  WebPhotoPicker,
  WebSms,
  WebStatusBar,
  WebTimers,
} from './devices';
import { WebShare } from './share';
import { WebKeyValueStore } from './storage';

export function createWebPlatform(): Platform {
  const alerts = new AlertCenter();
  const linking = new WebLinking();
  return {
    keyValue: new WebKeyValueStore(),
    credentials: new WebCredentialStore(),
    network: new WebNetwork(),
    alerts,
    linking,
    sms: new WebSms(linking),
    share: new WebShare(alerts),
    photoPicker: new WebPhotoPicker(),
    imageResizer: new WebImageResizer(),
    fileReader: new WebFileReader(),
    backKey: new WebBackKey(),
    statusBar: new WebStatusBar(),
    systemName: () => 'web',
    timers: new WebTimers(),
  };
}
