// Web: the animation library's entering/exiting presets, cut to the fades the app uses (metro.config.js
// points the library's own preset list here on web). The full list, a tenth of the start-up script's
// animation code, is re-exported in a way the bundler cannot prune. Another preset needs adding here.
export * from 'react-native-reanimated/lib/module/layoutReanimation/defaultAnimations/Fade.js';
export * from 'react-native-reanimated/lib/module/layoutReanimation/defaultAnimations/utils.js';
