import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { Readable } from 'node:stream';
import {
  checkedFileName,
  newFileName,
  type PhotoFile,
  type PhotoStore,
  type StoredFile,
} from './photoStore';

export interface S3PhotoSettings {
  /** The store's address; AWS's own for the region when not given. */
  endpoint?: string;
  bucket: string;
  region: string;
  /** Buckets addressed as a path (`endpoint/bucket/key`), as most self-hosted stores want. */
  forcePathStyle: boolean;
  /** Where clients fetch the photos from the store itself; through this server when not given. */
  publicUrl?: string;
  /** Keys given by a caller (the tests); the SDK's own chain (AWS_ACCESS_KEY_ID …) otherwise. */
  credentials?: { accessKeyId: string; secretAccessKey: string };
}

const missing = (err: unknown): boolean =>
  err instanceof S3ServiceException &&
  (err.name === 'NoSuchKey' || err.name === 'NotFound' || err.$metadata.httpStatusCode === 404);

/** Photo files as objects of one bucket, over the plain S3 calls every such store answers. */
export class S3Photos implements PhotoStore {
  private readonly s3: S3Client;
  private readonly bucket: string;
  private readonly publicUrl: string | undefined;

  constructor(settings: S3PhotoSettings) {
    // The SDK's multi-line notice about its future Node versions is for whoever upgrades it (see
    // the README), not for each start: the server's output stays one line per event.
    process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
    this.s3 = new S3Client({
      endpoint: settings.endpoint,
      region: settings.region,
      forcePathStyle: settings.forcePathStyle,
      credentials: settings.credentials,
      // Some self-hosted stores refuse the newer checksum headers; plain PUTs suit them all.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
    this.bucket = settings.bucket;
    this.publicUrl = settings.publicUrl?.replace(/\/+$/, '');
  }

  /** Fails at start, with the store's own reason, when the bucket cannot be reached. */
  async check(): Promise<void> {
    try {
      await this.s3.send(new HeadBucketCommand({ Bucket: this.bucket }));
    } catch (err) {
      // The store's own error names (NoSuchBucket, AccessDenied …) say more than their messages.
      const why =
        err instanceof S3ServiceException
          ? err.name
          : err instanceof Error
            ? err.message
            : String(err);
      throw new Error(`the photo bucket "${this.bucket}" could not be reached (${why})`);
    }
  }

  async write(jpeg: Buffer, width: number, height: number, name?: string): Promise<StoredFile> {
    const fileName = checkedFileName(name ?? newFileName());
    await this.s3.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: fileName,
        Body: jpeg,
        ContentType: 'image/jpeg',
        ContentLength: jpeg.length,
        CacheControl: 'public, max-age=86400',
      }),
    );
    return { fileName, width, height };
  }

  /** As with a folder, a file that cannot be dropped does not undo the delete of its row. */
  async remove(fileName: string): Promise<void> {
    const key = checkedFileName(fileName);
    await this.s3
      .send(new DeleteObjectCommand({ Bucket: this.bucket, Key: key }))
      .catch((err: unknown) => {
        if (!missing(err))
          console.error(`Photo ${key} could not be removed from the photo bucket: ${String(err)}`);
      });
  }

  async open(fileName: string): Promise<PhotoFile | undefined> {
    const key = checkedFileName(fileName);
    try {
      const got = await this.s3.send(new GetObjectCommand({ Bucket: this.bucket, Key: key }));
      const body = got.Body;
      if (!(body instanceof Readable)) throw new Error(`the photo store sent no body for ${key}`);
      return { size: got.ContentLength ?? 0, stream: () => body };
    } catch (err) {
      if (missing(err)) return undefined;
      throw err;
    }
  }

  get publicAddress(): ((fileName: string) => string) | undefined {
    const base = this.publicUrl;
    return base ? (fileName) => `${base}/${checkedFileName(fileName)}` : undefined;
  }

  close(): void {
    this.s3.destroy();
  }
}
