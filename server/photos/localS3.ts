import S3rver from 's3rver';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { S3PhotoSettings } from './s3Photos';

/** s3rver's fixed keys: it takes no others, and they open nothing but the test's own store. */
export const LOCAL_S3_KEYS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

/** An S3-compatible server in this process over a temporary folder, for the tests. */
export interface LocalS3 {
  endpoint: string;
  /** Settings for a photo store on a bucket of its own in it. */
  settings(bucket: string): S3PhotoSettings;
  /** The environment that points `npm run server` at that bucket. */
  env(bucket: string): Record<string, string>;
  stop(): Promise<void>;
}

export async function startLocalS3(buckets: string[]): Promise<LocalS3> {
  const directory = await mkdtemp(join(tmpdir(), 'lumbra-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: buckets.map((name) => ({ name })),
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    endpoint,
    settings: (bucket) => ({
      endpoint,
      bucket,
      region: 'us-east-1',
      forcePathStyle: true,
      credentials: LOCAL_S3_KEYS,
    }),
    env: (bucket) => ({
      PHOTO_STORE: 's3',
      S3_ENDPOINT: endpoint,
      S3_BUCKET: bucket,
      S3_REGION: 'us-east-1',
      S3_FORCE_PATH_STYLE: 'on',
      AWS_ACCESS_KEY_ID: LOCAL_S3_KEYS.accessKeyId,
      AWS_SECRET_ACCESS_KEY: LOCAL_S3_KEYS.secretAccessKey,
    }),
    async stop() {
      await server.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
