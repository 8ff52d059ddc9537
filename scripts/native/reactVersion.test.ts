import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkNativeReact } from './reactVersion';

async function tree(rendererVersion: string, reactVersion: string): Promise<string> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'native-react-'));
  const renderer = path.join(root, 'node_modules/react-native/Libraries/Renderer/implementations');
  await mkdir(renderer, { recursive: true });
  await writeFile(
    path.join(renderer, 'ReactFabric-prod.js'),
    `injectIntoDevTools({ bundleType: 0, version: "x", reconcilerVersion: "${rendererVersion}" });`,
  );
  await mkdir(path.join(root, 'node_modules/react-for-native'), { recursive: true });
  await writeFile(
    path.join(root, 'node_modules/react-for-native/package.json'),
    JSON.stringify({ name: 'react', version: reactVersion }),
  );
  return root;
}

describe("the native bundles' React", () => {
  it("passes when it is the renderer's own release", async () => {
    expect(await checkNativeReact(await tree('19.0.0', '19.0.0'), 'react-for-native')).toBe(
      '19.0.0',
    );
  });

  it('fails on another release, saying which the renderer wants', async () => {
    await expect(
      checkNativeReact(await tree('19.0.0', '19.3.1'), 'react-for-native'),
    ).rejects.toThrow('wants react 19.0.0, the native bundles have 19.3.1');
  });
});
