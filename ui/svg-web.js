// Web: the vector shapes, for the app's own files (metro.config.js points their "react-native-svg"
// here on web). The package's index also brings its XML and CSS loaders, which the app never uses,
// into the start-up script; the shapes are the same classes the index exports.
export * from 'react-native-svg/lib/module/elements.web';
export { default } from 'react-native-svg/lib/module/elements.web';
