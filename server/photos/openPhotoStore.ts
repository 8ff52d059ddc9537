import { PhotoFiles, type PhotoStore } from './photoStore';
import { S3Photos, type S3PhotoSettings } from './s3Photos';

/** Which photo store a server uses: the folder under its data folder, or a bucket. */
export type PhotoStoreSettings = { kind: 'folder' } | ({ kind: 's3' } & S3PhotoSettings);

export interface OpenPhotoStore {
  files: PhotoStore;
  close(): void;
}

export async function openPhotoStore(
  settings: PhotoStoreSettings,
  dataDir: string,
): Promise<OpenPhotoStore> {
  if (settings.kind === 'folder') return { files: new PhotoFiles(dataDir), close: () => {} };
  const bucket = new S3Photos(settings);
  try {
    await bucket.check();
  } catch (err) {
    bucket.close();
    throw err;
  }
  return { files: bucket, close: () => bucket.close() };
}
