// The report's doughnut: transaction (green) against the remaining target (yellow), a
// hole of 0.7 of the radius, no legend. Only the doughnut controller and the arc element
// are registered, and this module is loaded by the report page alone, on first draw.
import { ArcElement, Chart, DoughnutController } from 'chart.js';

Chart.register(DoughnutController, ArcElement);

export const CHART_COLOURS = ['#00b050', '#ffd500'] as const;
export const CHART_LABELS = ['Total Transaction', 'Remaining Target'] as const;

/** Draws into `canvas` (150 × 150), or redraws the chart already there. */
export function drawDoughnut(canvas: HTMLCanvasElement, slices: [number, number]): Chart<'doughnut'> {
  const existing = Chart.getChart(canvas) as Chart<'doughnut'> | undefined;
  if (existing) {
    existing.data.datasets[0]!.data = [...slices];
    existing.update();
    return existing;
  }
  return new Chart(canvas, {
    type: 'doughnut',
    data: {
      labels: [...CHART_LABELS],
      datasets: [{ data: [...slices], backgroundColor: [...CHART_COLOURS], borderWidth: 0 }],
    },
    options: {
      cutout: '70%',
      responsive: false,
      animation: false,
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
    },
  });
}
