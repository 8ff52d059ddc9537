import { readFile } from 'node:fs/promises';
import path from 'node:path';

const RENDERER = 'node_modules/react-native/Libraries/Renderer/implementations/ReactFabric-prod.js';

/** The React release React Native's renderer was built from, as the renderer names it. */
export function rendererReactVersion(rendererSource: string): string | undefined {
  return /reconcilerVersion:\s*"([^"]+)"/.exec(rendererSource)?.[1];
}

/**
 * Fails unless the React the bundles use is the one the renderer was built for: another one
 * stops the app at start ("Incompatible React versions"), or breaks it in subtler ways.
 */
export async function checkNativeReact(root: string, reactPackage: string): Promise<string> {
  const [renderer, manifest] = await Promise.all([
    readFile(path.join(root, RENDERER), 'utf8'),
    readFile(path.join(root, 'node_modules', reactPackage, 'package.json'), 'utf8'),
  ]);
  const wanted = rendererReactVersion(renderer);
  const bundled = (JSON.parse(manifest) as { version: string }).version;
  if (!wanted) throw new Error(`No React version found in ${RENDERER}`);
  if (wanted !== bundled) {
    throw new Error(
      `React Native's renderer wants react ${wanted}, the native bundles have ${bundled}: ` +
        `set ${reactPackage} in package.json to npm:react@${wanted}`,
    );
  }
  return bundled;
}
