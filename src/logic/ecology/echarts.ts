// ECharts with only what the ecology page draws, so that its chunk stays small and off the launch route.
import { BarChart, LineChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { init, use, type ECharts } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';

use([LineChart, BarChart, GridComponent, TooltipComponent, CanvasRenderer]);

export type Chart = Pick<ECharts, 'setOption' | 'resize' | 'dispose'>;

/** A chart on `el` of the given size in px (given, so that a hidden element can be drawn too). */
export function createChart(el: HTMLElement, width: number, height: number): Chart {
  return init(el, undefined, { width, height, renderer: 'canvas' });
}
