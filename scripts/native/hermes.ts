import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

const FOLDERS: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin/hermesc',
  darwin: 'osx-bin/hermesc',
  win32: 'win64-bin/hermesc.exe',
};

/** The Hermes compiler that the react-native package ships for this machine. */
export function hermesc(root: string, system: NodeJS.Platform = process.platform): string {
  const folder = FOLDERS[system];
  if (!folder) throw new Error(`react-native ships no hermesc for ${system}`);
  return path.join(root, 'node_modules/react-native/sdks/hermesc', folder);
}

/** Compiles a bundle to optimised Hermes bytecode, with its source map beside it (`out.map`). */
export async function compileHermes(compiler: string, js: string, out: string): Promise<void> {
  await run(compiler, ['-emit-binary', '-O', '-w', '-output-source-map', '-out', out, js]);
}
