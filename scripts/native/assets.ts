import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import pathSupport from '@react-native/assets-registry/path-support';

/** A picture Metro put in a bundle: one file per scale. */
export interface BundleAsset {
  files: string[];
  scales: number[];
  name: string;
  type: string;
  httpServerLocation: string;
  fileSystemLocation: string;
  hash: string;
}

/**
 * Copies a bundle's pictures where its shell looks for them: Android's drawable folders, named
 * as the asset registry resolves them, or iOS's assets folder beside the bundle.
 */
export async function copyAssets(
  system: 'android' | 'ios',
  assets: readonly BundleAsset[],
  out: string,
): Promise<number> {
  let copied = 0;
  for (const asset of assets) {
    for (const [i, scale] of asset.scales.entries()) {
      const target =
        system === 'android'
          ? path.join(
              out,
              'res',
              pathSupport.getAndroidResourceFolderName(asset, scale),
              `${pathSupport.getAndroidResourceIdentifier(asset)}.${asset.type}`,
            )
          : path.join(
              out,
              pathSupport.getBasePath(asset),
              `${asset.name}${scale === 1 ? '' : `@${scale}x`}.${asset.type}`,
            );
      await mkdir(path.dirname(target), { recursive: true });
      await copyFile(asset.files[i], target);
      copied++;
    }
  }
  return copied;
}
