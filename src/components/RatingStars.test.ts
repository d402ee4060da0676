// Stars 1 to n filled after a tap on star n, one button per star with its own name, the
// value bound both ways, and nothing emitted while disabled or for the star already set.
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import RatingStars from './RatingStars.vue';

/**
 * Plays the parent of a v-model: the row's update event writes `value`, the render function reads
 * it again, and the row gets the new modelValue. `props` is spread first, so a test cannot replace
 * the binding by accident.
 */
function host(props: Record<string, unknown> = {}) {
  const value = ref(0);
  const Host = defineComponent({
    setup: () => () =>
      h(RatingStars, {
        ...props,
        modelValue: value.value,
        'onUpdate:modelValue': (v: number) => (value.value = v),
      }),
  });
  return { w: mount(Host), value };
}

/**
 * Reads the row in document order, 1 for a star whose picture address contains "filled", 0 for
 * another address or none. The check rests on the picture's file name, so renaming the pictures
 * changes what it sees.
 */
const filled = (w: ReturnType<typeof mount>) =>
  w.findAll('button').map((b) => ((b.find('img').attributes('src') ?? '').includes('filled') ? 1 : 0));

describe('RatingStars', () => {
  it('shows five empty, named star buttons by default', () => {
    const { w } = host();
    const buttons = w.findAll('button');
    expect(buttons.map((b) => b.attributes('aria-label'))).toEqual([
      'Rating 1',
      'Rating 2',
      'Rating 3',
      'Rating 4',
      'Rating 5',
    ]);
    expect(buttons.every((b) => b.attributes('type') === 'button')).toBe(true);
    expect(filled(w)).toEqual([0, 0, 0, 0, 0]);
    expect(w.find('[role="group"]').attributes('aria-label')).toBe('Rating');
  });

  // Each case starts at 0. Taps 4 then 2 go 0, 4, 2, so a lower star empties the ones above it; 5
  // then 5 stays at 5, as a second tap does not clear the rating.
  it.each([
    // taps, value afterwards, filled stars
    [[4], 4, [1, 1, 1, 1, 0]],
    [[4, 2], 2, [1, 1, 0, 0, 0]],
    [[1], 1, [1, 0, 0, 0, 0]],
    [[5, 5], 5, [1, 1, 1, 1, 1]],
    [[2, 3], 3, [1, 1, 1, 0, 0]],
  ])('taps %j leave the value %i', async (taps, expected, stars) => {
    const { w, value } = host();
    // Awaiting each tap lets the parent render again, so the next tap meets the value the last one
    // left.
    for (const n of taps) await w.find(`[data-test="star-${n}"]`).trigger('click');
    expect(value.value).toBe(expected);
    expect(filled(w)).toEqual(stars);
    // Every filled star counts as pressed, not just the tapped one: value 4 reads true four times,
    // then false.
    expect(w.findAll('button').map((b) => b.attributes('aria-pressed'))).toEqual(
      stars.map((s) => (s ? 'true' : 'false')),
    );
  });

  it('tapping the star already set emits nothing', async () => {
    // Mounted without the parent, so modelValue stays 3 whatever is emitted. The later tap on star
    // 1 shows that the row does emit, and `[[1]]` means one event with one argument.
    const w = mount(RatingStars, { props: { modelValue: 3 } });
    await w.find('[data-test="star-3"]').trigger('click');
    expect(w.emitted('update:modelValue')).toBeUndefined();
    await w.find('[data-test="star-1"]').trigger('click');
    expect(w.emitted('update:modelValue')).toEqual([[1]]);
  });

  it('takes its count and label from the page', () => {
    const { w } = host({ count: 10, label: 'Nilai' });
    const buttons = w.findAll('button');
    expect(buttons).toHaveLength(10);
    expect(buttons[9].attributes('aria-label')).toBe('Nilai 10');
  });

  it('a disabled row changes nothing', async () => {
    const { w, value } = host({ disabled: true });
    expect(w.findAll('button').every((b) => b.attributes('disabled') !== undefined)).toBe(true);
    await w.find('[data-test="star-4"]').trigger('click');
    expect(value.value).toBe(0);
  });
});
