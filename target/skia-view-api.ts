// Web only (loaded by skia-web.web.tsx): Skia's web view registry. Skia's own set-up imports it only
// for a native branch, which a tree-shaken build drops together with the import.
import '@shopify/react-native-skia/lib/module/specs/NativeSkiaModule.web';
