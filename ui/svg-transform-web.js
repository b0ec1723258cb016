// Web: the svg package's parser of transform texts (metro.config.js points its transform helper's
// import here on web). Only the native shapes parse transforms into matrices; the web shapes write a
// transform into the element as text, so the parser never runs here and stays out of the bundle.
export function parse() {
  throw new Error('react-native-svg: transform texts are not parsed on web');
}
