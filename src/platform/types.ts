/** What the app needs from its host. Browser implementations live in web/, test ones in memory/. */

/** The app's one logger: every line is a single string. */
export interface Logger {
  trace(line: string): void;
  error(line: string): void;
}

/** Persistent texts by key; requests are served in the order they are made. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Structured values kept on the device (the saved cache); a missing key reads as undefined. */
export interface SavedDataStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Storage for secrets (remembered credentials, session token): never kept in the clear. */
export interface CredentialStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface NetworkState {
  type: string;
  isConnected: boolean;
}

export interface NetworkInfo {
  /** One answer per request. */
  fetch(): Promise<NetworkState>;
  /** Told each time the connection goes or comes back; the returned function stops it. */
  subscribe(listener: (state: NetworkState) => void): () => void;
}

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** Whether a touch outside the dialog closes it. */
  cancelable?: boolean;
}

export interface Alerts {
  /** A dialog whose title is the given text, with one dismiss button. */
  plain(message: string): void;
  /** A titled dialog with a message and named buttons. */
  show(title: string, message: string, buttons?: AlertButton[], options?: AlertOptions): void;
}

export interface Linking {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

export interface SmsComposer {
  send(recipients: string[], body: string): Promise<void>;
}

export interface ShareContent {
  message: string;
  url?: string;
  title?: string;
}

export interface ShareSheet {
  share(content: ShareContent): Promise<void>;
}

/** A photo file that the picker handed over. */
export interface PickedImage {
  /** An address the resizer, the reader and a picture view accept (file path, blob: or data: URL). */
  path: string;
  /** The file's own name, where the system gives one. */
  filename?: string;
  mime?: string;
}

/** What the camera is asked for; a system that cannot honour an option ignores it. */
export interface CameraOptions {
  includeExif: boolean;
  forceJpg: boolean;
  /** From 0 to 1. */
  compressImageQuality: number;
  compressImageMaxWidth: number;
  compressImageMaxHeight: number;
  waitAnimationEnd: boolean;
}

/** What the gallery is asked for; a system that cannot honour an option ignores it. */
export interface GalleryOptions {
  multiple: boolean;
  /** The most files the system's picker lets the user choose, where it can limit the choice. */
  maxFiles: number;
  includeExif: boolean;
  forceJpg: boolean;
  includeBase64: boolean;
  waitAnimationEnd: boolean;
}

export interface PhotoPicker {
  /** One photo from the camera; fails when the user cancels or the camera fails. */
  openCamera(options: CameraOptions): Promise<PickedImage>;
  /** The photos chosen in the gallery, in the order chosen; fails on cancel or failure. */
  openGallery(options: GalleryOptions): Promise<PickedImage[]>;
  /** The app is done with a picked file; its address may stop working. */
  release(path: string): void;
}

export interface ResizedImage {
  uri: string;
  width: number;
  height: number;
}

export type ImageFormat = 'JPEG' | 'PNG' | 'WEBP';

export interface ImageResizer {
  /**
   * A new file of the picture standing the way its EXIF orientation says, scaled to fit within
   * the box keeping its proportions, never enlarged; quality from 0 to 100.
   */
  resize(
    path: string,
    maxWidth: number,
    maxHeight: number,
    format: ImageFormat,
    quality: number,
  ): Promise<ResizedImage>;
  /** The app is done with a file this resizer made; its address may stop working. */
  release(uri: string): void;
}

export interface FileReader64 {
  /** The file's bytes as Base64 text (standard alphabet), without a data: prefix. */
  readBase64(uri: string): Promise<string>;
}

/** A move to another entry of the page's history, by the user's Back or Forward or by `go`. */
export interface HistoryMove {
  /** The entry's position before the move, and after it. */
  from: number;
  position: number;
  /** True when the user moved (Back, Forward, a pick from the browser's list), not `go`. */
  byUser: boolean;
}

/**
 * The browser's history of the page: an entry per step, each with its address (path and query).
 * Positions count the app's entries, 0 the first.
 */
export interface AddressBar {
  /** Path and query of the entry shown. */
  current(): string;
  position(): number;
  /** Shows this path and query instead, in the same entry. */
  show(address: string): void;
  /** A new entry after the one shown; those that were after it are gone. */
  push(address: string): void;
  /** Moves by this many entries; told to `onMove` once the browser has moved. */
  go(delta: number): void;
  /** Told of every move, once `position()` and `current()` give the new entry. */
  onMove(listener: (move: HistoryMove) => void): () => void;
}

/** The device back key: handlers return true when they took the press. */
export interface BackKey {
  addListener(handler: () => boolean): () => void;
  exitApp(): void;
}

export interface StatusBar {
  setHidden(hidden: boolean): void;
}

export type SystemName = 'android' | 'ios' | 'web';

export interface Timers {
  /** A one-shot timer; the returned function cancels it. */
  setTimeout(callback: () => void, ms: number): () => void;
}

/** When the page first showed anything: its own splash, drawn before any script ran. */
export interface FirstPaint {
  /** Milliseconds since then; 0 where unknown. */
  msAgo(): number;
}

/** The system's offer to install the app, where a browser makes one. */
export interface AppInstaller {
  /** Whether installing is offered now. */
  offered(): boolean;
  /** Shows the system's own install dialog; settles once the user has answered it. */
  install(): Promise<void>;
  /** Told whenever the offer comes or goes; the returned function stops it. */
  subscribe(listener: () => void): () => void;
}

/** New versions of the app that the host fetches on its own (a browser's service worker). */
export interface AppUpdates {
  /** Whether a new version has been fetched and waits to take over. */
  ready(): boolean;
  /** Hands over to the waiting version and reloads the app with it. */
  apply(): void;
  /** Told when a new version becomes ready; the returned function stops it. */
  subscribe(listener: () => void): () => void;
}

/** What a socket tells its opener. */
export interface SocketEvents {
  open(): void;
  /** A text frame as it came. */
  message(text: string): void;
  /** The socket is closed (by either side, or lost: code 1006), once. */
  close(code: number): void;
}

export interface OpenSocket {
  send(text: string): void;
  close(code?: number): void;
}

/** WebSockets: the live channel opens one at an address (ws: or wss:). */
export interface Sockets {
  open(url: string, events: SocketEvents): OpenSocket;
}

export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** The system's notifications, and whether the app's page is out of sight. */
export interface SystemNotifications {
  permission(): NotificationPermission;
  /** Asks the user once; the answer is what `permission` says afterwards. */
  requestPermission(): Promise<NotificationPermission>;
  /** Shows one; `tag` replaces an earlier one of the same tag; `onTap` runs on a tap. */
  show(n: { title: string; body: string; tag: string }, onTap: () => void): void;
  /** Whether the page is hidden (another tab, the app in the background). */
  hidden(): boolean;
  /** Told when the page is shown again or hidden. */
  onVisibilityChange(listener: () => void): () => void;
}

export interface Platform {
  keyValue: KeyValueStore;
  /** Like `keyValue`, for texts of a megabyte or more (a form's draft with its photos). */
  largeValues: KeyValueStore;
  credentials: CredentialStore;
  network: NetworkInfo;
  alerts: Alerts;
  linking: Linking;
  sms: SmsComposer;
  share: ShareSheet;
  photoPicker: PhotoPicker;
  imageResizer: ImageResizer;
  fileReader: FileReader64;
  backKey: BackKey;
  statusBar: StatusBar;
  systemName: () => SystemName;
  timers: Timers;
  /** Absent where nothing was drawn before the app's own code ran (a device's native splash). */
  firstPaint?: FirstPaint;
  /**
   * Runs a job once the frame on screen has been painted and the page has a moment; absent where
   * that cannot be told.
   */
  afterPaint?: (job: () => void) => void;
  /** Absent where the system's own store installs the app and its updates. */
  installer?: AppInstaller;
  updates?: AppUpdates;
}

/** What only live chat needs of the host: its code comes with the cache's, after the splash. */
export interface LivePlatform {
  sockets: Sockets;
  notifications: SystemNotifications;
}
