// Web: the chart library's bar chart, with the points of its line over the bars there on the first
// draw (metro.config.js points the library's bar chart folder here). The library fills them in an
// effect after its first draw, so the chart was drawn twice, the line a frame late. The same path,
// worked out the way that effect does for a straight line on the main axis; the effect then sets
// the text the chart already shows. Any other line is left to the library.
import { getXForLineInBar, getYForLineInBar, useBarChart as useLibraryBarChart } from 'gifted-charts-core';

export { BarDefaults, getPropsForAnimated2DWithGradient, useBarAndLineChartsWrapper, useRenderBars, useRenderStackBars } from 'gifted-charts-core';

function straightLinePoints(props, chart) {
  const { lineConfig, lineData, data } = chart;
  if (!chart.showLine || chart.points || props.stackData || props.barWidth === undefined) return null;
  if (lineConfig.curved || lineConfig.isSecondary || lineConfig.showArrow || props.lineData2?.length) return null;
  const firstBarWidth = data?.[0]?.barWidth ?? props.barWidth;
  const yAxisOffset = props.yAxisOffset ?? 0;
  let path = '';
  for (let i = 0; i < lineData.length; i++) {
    if (i < (lineConfig.startIndex ?? 0) || i > (lineConfig.endIndex ?? 0)) continue;
    const barWidth = data?.[i]?.barWidth ?? props.barWidth;
    const value = props.lineData ? props.lineData[i].value : data[i].value;
    path +=
      'L' +
      getXForLineInBar(i, firstBarWidth, barWidth, chart.yAxisLabelWidth, lineConfig, chart.spacing) +
      ' ' +
      getYForLineInBar(value, lineConfig.shiftY, chart.containerHeight, chart.maxValue, yAxisOffset) +
      ' ';
  }
  return path.replace('L', 'M');
}

export function useBarChart(props) {
  const chart = useLibraryBarChart(props);
  const points = straightLinePoints(props, chart);
  if (points === null) return chart;
  return { ...chart, points, barAndLineChartsWrapperProps: { ...chart.barAndLineChartsWrapperProps, points } };
}
