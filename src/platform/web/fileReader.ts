/*
 * Reads a file held by PhotoFiles as Base64, letting the browser encode it as a data: URL and then
 * removing the prefix.
 */
import type { FileReader64 } from '../types';
import type { PhotoFiles } from './photoFiles';

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}

export class WebFileReader implements FileReader64 {
  constructor(private readonly files: PhotoFiles) {}

  async readBase64(uri: string): Promise<string> {
    const text = await dataUrlOf(await this.files.blob(uri));
    // `data:image/png;base64,QUJD` becomes `QUJD`: the first comma ends the prefix.
    return text.slice(text.indexOf(',') + 1);
  }
}
