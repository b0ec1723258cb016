/** The camera's and the photo library's permissions, as the picker asks for them. */
import * as ImagePicker from 'expo-image-picker';

export const getCameraPermission = () => ImagePicker.getCameraPermissionsAsync();
export const requestCameraPermissionOnce = () => ImagePicker.requestCameraPermissionsAsync();
export const getPickPermission = () => ImagePicker.getMediaLibraryPermissionsAsync();
export const requestPickPermission = () => ImagePicker.requestMediaLibraryPermissionsAsync();
