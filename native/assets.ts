import { Image } from 'react-native';
import {
  registerAsset as register,
  type PackagerAsset,
} from '@react-native/assets-registry/registry';

/**
 * Metro's asset modules call this. The app's pictures are imported as addresses
 * (`source={{ uri: logo }}`), as the browser build gives them, so an asset module here gives the
 * address of the picture in the app package rather than the registry's number.
 */
export function registerAsset(asset: PackagerAsset): string {
  return Image.resolveAssetSource(register(asset)).uri;
}
