/*
 * Builds the browser's services and joins them into one Platform object. Some parts must share an
 * instance: the share dialog shows through the same alerts the platform exposes, and SMS is given
 * the same linking. Each call makes a fresh set, so state is not shared between two platforms.
 */
import { AlertCenter } from '../AlertCenter';
import type { Platform } from '../types';
import type { WebAddressBar } from './addressBar';
import type { WebAppUpdates } from './appUpdates';
import { WebCredentialStore } from './credentials';
import { WebBackKey, WebLinking, WebNetwork, WebSms, WebStatusBar, WebTimers } from './devices';
import { WebFileReader } from './fileReader';
import { WebFirstPaint } from './firstPaint';
import { afterPaint, whenIdle } from './frames';
import { WebImageResizer } from './imageResizer';
import { WebInstaller } from './installer';
import { PhotoFiles } from './photoFiles';
import { WebPhotoPicker } from './photoPicker';
import { WebShare } from './share';
import { IndexedKeyValueStore } from './largeValues';
import { WebKeyValueStore } from './storage';

/**
 * The browser's platform; its back key is the Back button of the page's history `bar`, its new
 * versions come through `updates`, the page's service worker.
 */
export function createWebPlatform(bar: WebAddressBar, updates?: WebAppUpdates): Platform {
  const alerts = new AlertCenter();
  const linking = new WebLinking();
  // The picker files each photo here and hands out only its address; given the same instance,
  // other parts can get the blob back without a fetch.
  const photoFiles = new PhotoFiles();
  // Built ahead of the object because the picker's callback warms this very resizer while a
  // chooser is open.
  const imageResizer = new WebImageResizer(photoFiles);
  return {
    keyValue: new WebKeyValueStore(),
    largeValues: new IndexedKeyValueStore(),
    credentials: new WebCredentialStore(),
    network: new WebNetwork(),
    alerts,
    linking,
    sms: new WebSms(linking),
    share: new WebShare(alerts),
    photoPicker: new WebPhotoPicker(photoFiles, () => imageResizer.warm()),
    imageResizer,
    fileReader: new WebFileReader(photoFiles),
    backKey: new WebBackKey(bar),
    statusBar: new WebStatusBar(),
    systemName: () => 'web',
    timers: new WebTimers(),
    firstPaint: new WebFirstPaint(),
    // Waits for the paint first, then for idle time, so the job does not delay the frame.
    afterPaint: (job) => afterPaint(() => whenIdle(job)),
    installer: new WebInstaller(),
    updates,
  };
}
