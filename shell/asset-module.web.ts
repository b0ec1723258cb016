/**
 * The bundled-asset module, for code that reads an asset only on a user's request. On web it comes
 * with the first such request, out of the start-up script.
 */
export const loadAssetModule = () => import('expo-asset');
