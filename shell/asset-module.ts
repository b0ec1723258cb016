/** The bundled-asset module, for code that reads an asset only on a user's request. */
import * as assetModule from 'expo-asset';

export const loadAssetModule = async () => assetModule;
