// The platform's asset loader (expo-asset): it downloads an address into the app's storage, the
// way the app's own bundled files are loaded, and reaches some addresses that a plain read or
// copy does not. In the browser it hands the address back as it is.
import { Asset } from 'expo-asset';

import type { AssetLoader } from './platform';

export const expoAssetLoader: AssetLoader = {
  async download(uri) {
    const asset = await Asset.fromURI(uri).downloadAsync();
    return asset.localUri ?? asset.uri;
  },
};
