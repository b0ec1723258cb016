// Web: the vector shapes the chart library draws its bar chart's line and points with (metro.config.js
// points that library folder here on web). The library gives each point a press handler that does
// nothing unless focusing is on (it is off here), and the web vector renderer writes press handlers
// onto the DOM element as responder props React does not know. The same shapes without them.
import { createElement } from 'react';
import { Circle as SvgCircle, Rect as SvgRect } from 'react-native-svg';

export * from 'react-native-svg';
export { default } from 'react-native-svg';

const withoutPress = (Shape) =>
  function PointShape({ onPress: _onPress, onPressIn: _onPressIn, onPressOut: _onPressOut, onLongPress: _onLongPress, ...props }) {
    return createElement(Shape, props);
  };

export const Circle = withoutPress(SvgCircle);
export const Rect = withoutPress(SvgRect);
