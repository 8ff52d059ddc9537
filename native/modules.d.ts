/** The settings the bundle was built with (written by the native bundle script). */
declare module 'lumbra:settings' {
  const settings: unknown;
  export default settings;
}

declare module '@react-native/assets-registry/registry' {
  export interface PackagerAsset {
    __packager_asset: boolean;
    fileSystemLocation: string;
    httpServerLocation: string;
    width?: number;
    height?: number;
    scales: number[];
    hash: string;
    name: string;
    type: string;
  }
  export function registerAsset(asset: PackagerAsset): number;
}

/** Pictures are addresses in both builds (see assets.ts). */
declare module '*.png' {
  const uri: string;
  export default uri;
}
declare module '*.jpg' {
  const uri: string;
  export default uri;
}
