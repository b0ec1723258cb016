// Web: react-native-web's StyleSheet (metro.config.js resolves its module here), with one change:
// `create` keeps each style as it is and compiles it to class names, inserting its CSS rules, when an
// element first uses it. The library's own `create` compiled and inserted every sheet of every
// component it has (and of the router's screens) while the modules loaded, most of them unused by
// the first tab. Styles an element never uses are never compiled; a used one gets the same class
// names and rules as before, since the compiler names a rule by its property and value.
import { atomic, classic, inline } from 'react-native-web/dist/exports/StyleSheet/compiler';
import { createSheet } from 'react-native-web/dist/exports/StyleSheet/dom';
import { preprocess } from 'react-native-web/dist/exports/StyleSheet/preprocess';
import { validate } from 'react-native-web/dist/exports/StyleSheet/validate';
import canUseDOM from 'react-native-web/dist/modules/canUseDom';
import { styleq } from 'styleq';
import { localizeStyle } from 'styleq/transform-localize-style';

const staticStyleMap = new WeakMap();
// Styles made by `create` and not yet compiled.
const pending = new WeakSet();
const sheet = createSheet();
const defaultPreprocessOptions = { shadow: true, textShadow: true };

function compiledOf(style) {
  const compiled = staticStyleMap.get(style);
  if (compiled != null || !pending.has(style)) return compiled;
  pending.delete(style);
  const fresh = compileAndInsertAtomic(style);
  staticStyleMap.set(style, fresh);
  return fresh;
}

function customStyleq(styles, options = {}) {
  const { writingDirection, ...preprocessOptions } = options;
  const isRTL = writingDirection === 'rtl';
  return styleq.factory({
    transform(style) {
      const compiledStyle = compiledOf(style);
      if (compiledStyle != null) return localizeStyle(compiledStyle, isRTL);
      return preprocess(style, { ...defaultPreprocessOptions, ...preprocessOptions });
    },
  })(styles);
}

function insertRules(compiledOrderedRules) {
  compiledOrderedRules.forEach(([rules, order]) => {
    if (sheet != null) rules.forEach((rule) => sheet.insert(rule, order));
  });
}

function compileAndInsertAtomic(style) {
  const [compiledStyle, compiledOrderedRules] = atomic(preprocess(style, defaultPreprocessOptions));
  insertRules(compiledOrderedRules);
  return compiledStyle;
}

function compileAndInsertReset(style, key) {
  const [compiledStyle, compiledOrderedRules] = classic(style, key);
  insertRules(compiledOrderedRules);
  return compiledStyle;
}

const absoluteFillObject = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 };

function create(styles) {
  Object.keys(styles).forEach((key) => {
    const styleObj = styles[key];
    if (styleObj == null || styleObj.$$css === true) return;
    // Reset rules (keys with "$raw") are global CSS, not a style an element asks for: inserted now.
    if (key.indexOf('$raw') > -1) staticStyleMap.set(styleObj, compileAndInsertReset(styleObj, key.split('$raw')[0]));
    else {
      if (process.env.NODE_ENV !== 'production') {
        validate(styleObj);
        styles[key] = Object.freeze(styleObj);
      }
      pending.add(styleObj);
    }
  });
  return styles;
}

const absoluteFill = create({ x: { ...absoluteFillObject } }).x;

function compose(style1, style2) {
  return [style1, style2];
}

function flatten(...styles) {
  const flatArray = styles.flat(Infinity);
  const result = {};
  for (const style of flatArray) {
    if (style != null && typeof style === 'object') Object.assign(result, style);
  }
  return result;
}

function getSheet() {
  return { id: sheet.id, textContent: sheet.getTextContent() };
}

function StyleSheet(styles, options = {}) {
  const isRTL = options.writingDirection === 'rtl';
  const styleProps = customStyleq(styles, options);
  if (Array.isArray(styleProps) && styleProps[1] != null) styleProps[1] = inline(styleProps[1], isRTL);
  return styleProps;
}
StyleSheet.absoluteFill = absoluteFill;
StyleSheet.absoluteFillObject = absoluteFillObject;
StyleSheet.create = create;
StyleSheet.compose = compose;
StyleSheet.flatten = flatten;
StyleSheet.getSheet = getSheet;
// As the library: browsers may round a sub-pixel width down to 0.
StyleSheet.hairlineWidth = 1;
if (canUseDOM && window.__REACT_DEVTOOLS_GLOBAL_HOOK__) {
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__.resolveRNStyle = StyleSheet.flatten;
}

export default StyleSheet;
