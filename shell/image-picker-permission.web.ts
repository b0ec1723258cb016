/**
 * The camera's and the photo library's permissions, as the picker asks for them. On web the picker
 * module comes with the first request: the rationale banner beside these is mounted at start, the
 * picker is used only on screens opened later.
 */
const picker = () => import('expo-image-picker');

export const getCameraPermission = async () => (await picker()).getCameraPermissionsAsync();
export const requestCameraPermissionOnce = async () => (await picker()).requestCameraPermissionsAsync();
export const getPickPermission = async () => (await picker()).getMediaLibraryPermissionsAsync();
export const requestPickPermission = async () => (await picker()).requestMediaLibraryPermissionsAsync();
