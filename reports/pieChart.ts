// The collections' pie chart: the chart library loads with the first chart, never with the main
// page; one chart is drawn at a time, and the one drawn before is destroyed first.
import type { Chart, Plugin } from 'chart.js';
import { perLoad } from '../shell/app';
import { entryOf, wireText } from '../shell/answers';

/** The slices take their colours in turn from these ten. */
export const PIE_COLOURS = [
  '#1f77b4', '#ff7f0e', '#2ca02c', '#d62728', '#9467bd', '#8c564b', '#e377c2', '#7f7f7f', '#bcbd22', '#17becf',
] as const;

export interface PiePair {
  label: string;
  value: number;
}

/** The chart's pairs as the server sends them: `{ label, value }` entries, or `[label, value]` pairs. */
export function piePairs(stat: unknown): PiePair[] {
  if (!Array.isArray(stat)) return [];
  return stat.map((s) => {
    const [label, value] = Array.isArray(s) ? s : [entryOf(s).label, entryOf(s).value];
    const n = Number(value);
    return { label: wireText(label), value: Number.isFinite(n) ? n : 0 };
  });
}

/** Each slice's value, in white 15 px sans-serif letters, over its slice. */
const valueLabels: Plugin<'pie'> = {
  id: 'valueLabels',
  afterDatasetsDraw(chart) {
    const { ctx } = chart;
    const values = chart.data.datasets[0]?.data ?? [];
    ctx.save();
    ctx.fillStyle = '#ffffff';
    ctx.font = '15px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    chart.getDatasetMeta(0).data.forEach((arc, i) => {
      const { x, y } = arc.tooltipPosition(true);
      if (x !== null && y !== null) ctx.fillText(String(values[i]), x, y);
    });
    ctx.restore();
  },
};

/** A white background, and the slices drawn with their shadow. */
const whiteAndShadows: Plugin<'pie'> = {
  id: 'whiteAndShadows',
  beforeDraw(chart) {
    const { ctx, width, height } = chart;
    ctx.save();
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.restore();
  },
  beforeDatasetsDraw(chart) {
    const { ctx } = chart;
    ctx.save();
    ctx.shadowColor = 'rgba(0, 0, 0, 0.35)';
    ctx.shadowBlur = 8;
    ctx.shadowOffsetX = 2;
    ctx.shadowOffsetY = 2;
  },
  afterDatasetsDraw(chart) {
    chart.ctx.restore();
  },
};

const drawn = perLoad<{ chart: Chart<'pie'> | null }>(() => ({ chart: null }));

/** Destroys the chart drawn last, if any. */
export function clearPie(): void {
  const held = drawn();
  held.chart?.destroy();
  held.chart = null;
}

/** Draws the pie of `pairs` into `canvas`, in place of the chart drawn last. */
export async function drawPie(canvas: HTMLCanvasElement, pairs: readonly PiePair[]): Promise<void> {
  const { Chart, PieController, ArcElement, Legend, Tooltip } = await import('chart.js');
  Chart.register(PieController, ArcElement, Legend, Tooltip);
  clearPie();
  if (!canvas.isConnected) return;
  drawn().chart = new Chart<'pie'>(canvas, {
    type: 'pie',
    data: {
      labels: pairs.map((p) => p.label),
      datasets: [
        {
          data: pairs.map((p) => p.value),
          backgroundColor: pairs.map((_, i) => PIE_COLOURS[i % PIE_COLOURS.length]),
          borderColor: '#ffffff',
          offset: 0,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      plugins: { title: { display: false }, legend: { rtl: true, textDirection: 'rtl' } },
    },
    plugins: [whiteAndShadows, valueLabels],
  });
}
