import type {
  BackKey,
  FileReader64,
  ImageResizer,
  Linking,
  NetworkInfo,
  NetworkState,
  PhotoPicker,
  PickedImage,
  SmsComposer,
  StatusBar,
  Timers,
} from '../types';

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

export class WebNetwork implements NetworkInfo {
  async fetch(): Promise<NetworkState> {
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike })
      .connection;
    const isConnected = navigator.onLine;
    const type = !isConnected
      ? 'none'
      : (connection?.type ?? connection?.effectiveType ?? 'unknown');
    return { type, isConnected };
  }

  subscribe(listener: (state: NetworkState) => void): () => void {
    const tell = () => void this.fetch().then(listener);
    window.addEventListener('online', tell);
    window.addEventListener('offline', tell);
    return () => {
      window.removeEventListener('online', tell);
      window.removeEventListener('offline', tell);
    };
  }
}

const OPENABLE = /^(https?|tel|telprompt|sms|mailto):/i;

export class WebLinking implements Linking {
  async canOpenURL(url: string): Promise<boolean> {
    return OPENABLE.test(url);
  }

  async openURL(url: string): Promise<void> {
    if (!OPENABLE.test(url)) throw new Error(`Cannot open ${url}`);
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener');
      return;
    }
    // Dialer and composer addresses go to the system's handler; the page stays.
    const a = document.createElement('a');
    a.href = url.replace(/^telprompt:/i, 'tel:');
    a.rel = 'noopener';
    a.click();
  }
}

export class WebSms implements SmsComposer {
  constructor(private readonly linking: Linking) {}
  send(recipients: string[], body: string): Promise<void> {
    const query = body ? `?body=${encodeURIComponent(body)}` : '';
    return this.linking.openURL(`sms:${recipients.map(encodeURIComponent).join(',')}${query}`);
  }
}

export class WebStatusBar implements StatusBar {
  hidden = false;
  setHidden(hidden: boolean): void {
    // A browser page has no status bar of its own; remembered for whoever asks.
    this.hidden = hidden;
    document.documentElement.dataset.statusBar = hidden ? 'hidden' : 'shown';
  }
}

export class WebTimers implements Timers {
  setTimeout(callback: () => void, ms: number): () => void {
    const id = window.setTimeout(callback, ms);
    return () => window.clearTimeout(id);
  }
}

/**
 * The browser's Back button is the device back key: a guard entry is kept on the history so
 * that Back stays in the app, and each press goes to the handlers, newest first.
 */
export class WebBackKey implements BackKey {
  private handlers: (() => boolean)[] = [];
  private installed = false;
  private leaving = false;

  addListener(handler: () => boolean): () => void {
    this.install();
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  exitApp(): void {
    this.leaving = true;
    window.removeEventListener('popstate', this.onPop);
    history.back();
  }

  private install(): void {
    if (this.installed) return;
    this.installed = true;
    history.pushState({ lumbraGuard: true }, '');
    window.addEventListener('popstate', this.onPop);
  }

  private onPop = (): void => {
    if (this.leaving) return;
    history.pushState({ lumbraGuard: true }, '');
    for (const h of [...this.handlers].reverse()) if (h()) return;
  };
}

function pickFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.onchange = () => {
      const files = Array.from(input.files ?? []);
      if (files.length === 0) reject(new Error('User cancelled image selection'));
      else resolve(files);
    };
    input.oncancel = () => reject(new Error('User cancelled image selection'));
    input.click();
  });
}

const toPicked = (f: File): PickedImage => ({ uri: URL.createObjectURL(f), mime: f.type });

export class WebPhotoPicker implements PhotoPicker {
  async openCamera(): Promise<PickedImage> {
    const [file] = await pickFiles('image/*', false, true);
    return toPicked(file);
  }

  async openGallery(options: { multiple: boolean; maxFiles?: number }): Promise<PickedImage[]> {
    const files = await pickFiles('image/jpeg,image/png', options.multiple, false);
    return files.slice(0, options.maxFiles ?? files.length).map(toPicked);
  }
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The picture could not be read'));
    img.src = uri;
  });
}

export class WebImageResizer implements ImageResizer {
  async resize(
    uri: string,
    maxWidth: number,
    maxHeight: number,
    format: 'JPEG' | 'PNG',
    quality: number,
  ) {
    const img = await loadImage(uri);
    const scale = Math.min(1, maxWidth / img.naturalWidth, maxHeight / img.naturalHeight);
    const width = Math.round(img.naturalWidth * scale);
    const height = Math.round(img.naturalHeight * scale);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')?.drawImage(img, 0, 0, width, height);
    const type = format === 'PNG' ? 'image/png' : 'image/jpeg';
    return { uri: canvas.toDataURL(type, quality / 100), width, height };
  }
}

export class WebFileReader implements FileReader64 {
  async readBase64(uri: string): Promise<string> {
    if (uri.startsWith('data:')) return uri.slice(uri.indexOf(',') + 1);
    const blob = await (await fetch(uri)).blob();
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => {
        const text = String(reader.result);
        resolve(text.slice(text.indexOf(',') + 1));
      };
      reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
      reader.readAsDataURL(blob);
    });
  }
}
