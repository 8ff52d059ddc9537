import path from 'node:path';
import { getDefaultConfig, mergeConfig } from '@react-native/metro-config';
import type { ConfigT, InputConfigT } from 'metro-config';

/** A module of the bundle and the modules that import it, relative to the repository. */
export interface BundledModule {
  path: string;
  importedBy: string[];
}

export interface NativeConfigOptions {
  root: string;
  /** The JSON file the bundle's `lumbra:settings` module is. */
  settingsFile: string;
  /** Told of every module that goes into a bundle. */
  onModule: (module: BundledModule) => void;
}

/** The React package the native bundles use (an alias of the release React Native wants). */
export const NATIVE_REACT = 'react-for-native';

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** React Native's own Metro settings, with this repository's entry, settings and pictures. */
export async function nativeMetroConfig(options: NativeConfigOptions): Promise<ConfigT> {
  const { root, settingsFile, onModule } = options;
  const under = (folder: string) => new RegExp(`^${escape(path.join(root, folder))}[/\\\\]`);
  const relative = (file: string) => path.relative(root, file).split(path.sep).join('/');
  const ours: InputConfigT = {
    projectRoot: root,
    resolver: {
      blockList: [
        ...['.git', 'dist', 'data', 'coverage', 'e2e'].map(under),
        // Earlier bundles stay out of the file map; the settings beside them are a module.
        new RegExp(`${under('build').source}(?!native[/\\\\]settings\\.json$)`),
      ],
      resolveRequest: (context, moduleName, platform) => {
        if (moduleName === 'lumbra:settings') return { type: 'sourceFile', filePath: settingsFile };
        // React Native's renderer is built for one React release exactly; the browser build
        // keeps react-dom's.
        const name = /^react(\/|$)/.test(moduleName)
          ? moduleName.replace(/^react/, NATIVE_REACT)
          : moduleName;
        return context.resolveRequest(context, name, platform);
      },
    },
    transformer: {
      // Pictures are imported as addresses, as in the browser build.
      assetRegistryPath: path.join(root, 'native/assets.ts'),
      // The repository's .babelrc (Metro's alone) is read once, not again per folder.
      enableBabelRCLookup: false,
    },
    serializer: {
      processModuleFilter: (module) => {
        // The prelude and the run calls are the serializer's own, not files.
        if (!path.isAbsolute(module.path)) return true;
        onModule({
          path: relative(module.path),
          importedBy: [...module.inverseDependencies].map(relative),
        });
        return true;
      },
    },
    reporter: { update: () => undefined },
  };
  return mergeConfig(getDefaultConfig(root), ours);
}
