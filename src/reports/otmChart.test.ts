/*
 * Reads the chart's colours from CSS variables set on a canvas, then changes the style sheet and
 * reads them again, which a value kept from the first call would fail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CHART_COLOUR_VARS, chartColours } from './otmChart';

// Takes the style sheet out of the head; the canvas in the body is removed by the test itself.
afterEach(() => document.head.replaceChildren());

describe('the report chart colours', () => {
  it('are the theme variables as the canvas computes them, read again at each draw', () => {
    const theme = document.createElement('style');
    theme.textContent = 'canvas { --rinta-otm-transaction: #00b050; --rinta-otm-remaining: #ffd500 }';
    document.head.append(theme);
    const canvas = document.createElement('canvas');
    document.body.append(canvas);
    expect(CHART_COLOUR_VARS).toEqual(['--rinta-otm-transaction', '--rinta-otm-remaining']);
    expect(chartColours(canvas)).toEqual(['#00b050', '#ffd500']);
    theme.textContent = 'canvas { --rinta-otm-transaction: #00b050; --rinta-otm-remaining: #123456 }';
    expect(chartColours(canvas)).toEqual(['#00b050', '#123456']);
    canvas.remove();
  });
});
