import AsyncStorage from '@react-native-async-storage/async-storage';
import ImageResizerModule from '@bam.tech/react-native-image-resizer';
import NetInfo from '@react-native-community/netinfo';
import { launchCamera, launchImageLibrary } from 'react-native-image-picker';
import * as Keychain from 'react-native-keychain';
import { Platform as System } from 'react-native';
import { AlertCenter } from '../AlertCenter';
import type { Platform, SystemName } from '../types';
import { KeychainCredentialStore } from './credentials';
import {
  NativeBackKey,
  NativeLinking,
  NativeShare,
  NativeSms,
  NativeStatusBar,
  NativeTimers,
} from './devices';
import { NativeFileReader } from './fileReader';
import { NativeImageResizer } from './imageResizer';
import { DeviceKeyValueStore } from './keyValue';
import { NativeNetwork } from './network';
import { NativePhotoPicker } from './photoPicker';

export { nativeFrames } from './frames';

/** The platform of an Android or iOS device. */
export function createNativePlatform(): Platform {
  const system: SystemName = System.OS === 'ios' ? 'ios' : 'android';
  const linking = new NativeLinking();
  const keyValue = new DeviceKeyValueStore(AsyncStorage);
  return {
    keyValue,
    largeValues: keyValue,
    credentials: new KeychainCredentialStore(Keychain, {
      // Readable once the phone has been unlocked after a start (the app signs in by itself),
      // never moved to another device by a backup.
      accessible: Keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
      storage: Keychain.STORAGE_TYPE.AES_GCM_NO_AUTH,
    }),
    network: new NativeNetwork(NetInfo),
    // Dialogs are drawn by the app itself: Android's own holds three buttons at most, and a
    // picker field shows each of its options as a button.
    alerts: new AlertCenter(),
    linking,
    sms: new NativeSms(linking, system),
    share: new NativeShare(system),
    photoPicker: new NativePhotoPicker({ launchCamera, launchImageLibrary }),
    imageResizer: new NativeImageResizer(ImageResizerModule),
    fileReader: new NativeFileReader(),
    backKey: new NativeBackKey(),
    statusBar: new NativeStatusBar(),
    systemName: () => system,
    timers: new NativeTimers(),
  };
}
