import type { FileReader64 } from '../types';

const DATA_URL = /^data:[^,]*;base64,/;

/** The Base64 text of a data: URL; anything else is not what the reader was asked for. */
export function base64OfDataUrl(url: string): string {
  const head = DATA_URL.exec(url);
  if (!head) throw new Error('The file was not read as Base64');
  return url.slice(head[0].length);
}

/**
 * Reads a local file (file: or content: address) through React Native's own fetch and
 * FileReader, which hand local files over as blobs on both systems.
 */
export class NativeFileReader implements FileReader64 {
  async readBase64(uri: string): Promise<string> {
    const reply = await fetch(uri);
    if (reply.status >= 400) throw new Error(`Could not read ${uri}: ${reply.status}`);
    const blob = await reply.blob();
    const url = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(new Error(`Could not read ${uri}`));
      reader.readAsDataURL(blob);
    });
    return base64OfDataUrl(url);
  }
}
