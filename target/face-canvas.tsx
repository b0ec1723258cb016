// Native: each face view is a Skia canvas of its own.
export { Canvas as FaceCanvas } from '@shopify/react-native-skia';
