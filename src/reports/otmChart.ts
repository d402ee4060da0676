// The report's doughnut: transaction (green) against the remaining target (yellow), a
// hole of 0.7 of the radius, no legend. Only the doughnut controller and the arc element
// are registered, and this module is loaded by the report page alone, on first draw.
import { ArcElement, Chart, DoughnutController } from 'chart.js';

Chart.register(DoughnutController, ArcElement);

/** The theme's colours of the two slices; a canvas takes no CSS, so they are read at each draw. */
export const CHART_COLOUR_VARS = ['--rinta-otm-transaction', '--rinta-otm-remaining'] as const;
export const CHART_LABELS = ['Total Transaction', 'Remaining Target'] as const;

/** The slices' colours as the theme gives them where `el` is. */
export function chartColours(el: Element): string[] {
  const style = getComputedStyle(el);
  return CHART_COLOUR_VARS.map((v) => style.getPropertyValue(v).trim());
}

/** Draws into `canvas` (150 × 150), or redraws the chart already there. */
export function drawDoughnut(canvas: HTMLCanvasElement, slices: [number, number]): Chart<'doughnut'> {
  const colours = chartColours(canvas);
  const existing = Chart.getChart(canvas) as Chart<'doughnut'> | undefined;
  if (existing) {
    existing.data.datasets[0]!.data = [...slices];
    existing.data.datasets[0]!.backgroundColor = colours;
    existing.update();
    return existing;
  }
  return new Chart(canvas, {
    type: 'doughnut',
    data: {
      labels: [...CHART_LABELS],
      datasets: [{ data: [...slices], backgroundColor: colours, borderWidth: 0 }],
    },
    options: {
      cutout: '70%',
      responsive: false,
      animation: false,
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
    },
  });
}
