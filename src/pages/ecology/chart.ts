import type { BarSeriesOption, LineSeriesOption } from 'echarts/charts';
import type { GridComponentOption, TooltipComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';

export type TrendOption = ComposeOption<LineSeriesOption | GridComponentOption | TooltipComponentOption>;
export type VolumeOption = ComposeOption<BarSeriesOption | GridComponentOption>;

/** Chart tabs, in their order; `minute` is active at first. */
export const CHART_TABS = [
  { name: '分时', key: 'minute' },
  { name: '五日', key: 'five' },
  { name: '日K', key: 'daily' },
  { name: '周K', key: 'weekly' },
  { name: '月K', key: 'monthly' },
  { name: '分钟', key: 'minute-line' },
] as const;
export type ChartTabKey = (typeof CHART_TABS)[number]['key'];

export const CHART_TYPES = ['K线图', '趋势图'] as const;

/** The trading day by quarter and half hour, with the lunch break from 11:30 to 13:00. */
export const TREND_TIMES = [
  '09:30',
  '09:45',
  '10:00',
  '10:15',
  '10:30',
  '10:45',
  '11:00',
  '11:15',
  '11:30',
  '13:00',
  '13:15',
  '13:30',
  '14:00',
  '14:30',
  '15:00',
];
export const TREND_VALUES = [
  3858.2, 3861.5, 3859.8, 3863.4, 3866.1, 3864.7, 3868.9, 3867.3, 3865.0, 3860.6, 3857.4, 3854.3, 3856.9,
  3862.2, 3864.8,
];
export const VOLUME_BARS = [32, 45, 28, 51, 39, 60, 47, 35, 22, 41, 56, 30, 44, 38, 52, 27];

/** Design size of the trend chart, in rpx. */
export const CHART_RPX = { width: 710, height: 500 };

/**
 * The y axis runs from the lowest value less a margin, rounded down, to the highest plus the margin,
 * rounded up; the margin is a fifth of the spread, or 1 when all values are equal.
 */
export function yAxisRange(values: readonly number[]): { min: number; max: number } {
  if (!values.length) return { min: 0, max: 1 };
  const low = Math.min(...values);
  const high = Math.max(...values);
  const margin = high === low ? 1 : (high - low) / 5;
  return { min: Math.floor(low - margin), max: Math.ceil(high + margin) };
}

/** Design units to px on a screen `windowWidth` px wide. */
export const rpxToPx = (rpx: number, windowWidth: number) => (rpx * windowWidth) / 750;

const TREND_COLOR = '#2f7af8';
const VOLUME_COLOR = '#1b64f2';

/** The line of the index: a curve over a fading area, no legend, labels or point markers. */
export function trendOption(
  values: readonly number[],
  times: readonly string[],
  windowWidth: number,
): TrendOption {
  const { min, max } = yAxisRange(values);
  return {
    backgroundColor: 'transparent',
    animation: true,
    grid: { left: 8, right: 12, top: 16, bottom: 8, containLabel: true },
    tooltip: { trigger: 'axis', confine: true },
    xAxis: {
      type: 'category',
      data: [...times],
      boundaryGap: false,
      splitLine: { show: false },
      axisLabel: { rotate: 0, color: '#999999' },
      axisTick: { show: false },
    },
    yAxis: {
      type: 'value',
      min,
      max,
      splitNumber: 3,
      interval: (max - min) / 3,
      axisLabel: { color: '#999999', formatter: (v: number) => String(Math.round(v * 100) / 100) },
      splitLine: { lineStyle: { type: [6, 6], color: '#e5e5e5' } },
    },
    series: [
      {
        name: '指数',
        type: 'line',
        data: [...values],
        smooth: true,
        showSymbol: false,
        label: { show: false },
        color: TREND_COLOR,
        lineStyle: { width: rpxToPx(4, windowWidth), color: TREND_COLOR },
        areaStyle: {
          opacity: 0.24,
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: TREND_COLOR },
              { offset: 1, color: 'rgba(47, 122, 248, 0)' },
            ],
          },
        },
      },
    ],
  };
}

/** The volume columns: rounded bars and no grid lines. */
export function volumeOption(bars: readonly number[], windowWidth: number): VolumeOption {
  const width = rpxToPx(18, windowWidth);
  return {
    backgroundColor: 'transparent',
    animation: true,
    grid: { left: 0, right: 0, top: 8, bottom: 0 },
    xAxis: {
      type: 'category',
      data: bars.map((_, i) => String(i + 1)),
      splitLine: { show: false },
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { show: false },
    },
    yAxis: { type: 'value', splitLine: { show: false }, axisLabel: { show: false } },
    series: [
      {
        name: '成交量',
        type: 'bar',
        data: [...bars],
        barWidth: width,
        color: VOLUME_COLOR,
        itemStyle: { borderRadius: width / 2 },
      },
    ],
  };
}
