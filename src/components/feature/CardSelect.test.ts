// A choice lists its options in order, each showing its label, and hands back the value of
// the one picked, not its text.
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import CardSelect, { selectOptions, type SelectOption } from './CardSelect.vue';

/**
 * Draws a native select so that options can be read and picked. The bound attributes are spread
 * first, so the label and value set after them win over an attribute of the same name.
 */
const SelectStub = defineComponent({
  props: { modelValue: { type: String, default: '' }, label: { type: String, default: '' } },
  emits: ['update:modelValue'],
  setup:
    (props, { slots, emit, attrs }) =>
    () =>
      h(
        'select',
        {
          ...attrs,
          'aria-label': props.label,
          value: props.modelValue,
          onChange: (e: Event) => emit('update:modelValue', (e.target as HTMLSelectElement).value),
        },
        slots.default?.(),
      ),
});
/**
 * The value goes into the attribute and the label into the slot, which lets a test compare the two
 * apart.
 */
const OptionStub = defineComponent({
  props: { value: { type: String, required: true } },
  setup:
    (props, { slots }) =>
    () =>
      h('option', { value: props.value }, slots.default?.()),
});

/**
 * `false` for the two card components leaves them unstubbed. `test` is expected back as the
 * select's `data-test`.
 */
function select(options: readonly SelectOption<string>[], modelValue: string) {
  return mount(CardSelect, {
    props: { label: 'Language', modelValue, options, test: 'language' },
    global: { stubs: { IonSelect: SelectStub, IonSelectOption: OptionStub, IonCard: false, IonCardContent: false } },
  });
}

const LANGUAGES = [
  { value: 'in_ID', label: 'Indonesia' },
  { value: 'en', label: 'English' },
];

describe('selectOptions', () => {
  it.each([
    [
      'plain texts are their own label',
      ['Outlet', 'Others'],
      [
        ['Outlet', 'Outlet'],
        ['Others', 'Others'],
      ],
    ],
    [
      'a value shown by another text',
      LANGUAGES,
      [
        ['in_ID', 'Indonesia'],
        ['en', 'English'],
      ],
    ],
    [
      'both kinds mixed, order kept',
      ['Others', { value: '1011', label: 'Email' }],
      [
        ['Others', 'Others'],
        ['1011', 'Email'],
      ],
    ],
    ['none', [], []],
  ] as const)('%s', (_name, options, expected) => {
    // Reduced to value and label pairs, so any further field on an option would not affect the
    // comparison.
    expect(selectOptions(options).map((o) => [o.value, o.label])).toEqual(expected);
  });
});

describe('CardSelect', () => {
  // Each row picks another option than the one it starts with. The second row tells value from
  // text: picking the option shown as "English" must give back `en`.
  it.each([
    ['texts', ['Outlet', 'Others'], 'Others', ['Outlet', 'Others'], ['Outlet', 'Others'], 'Outlet'],
    ['values with labels', LANGUAGES, 'in_ID', ['in_ID', 'en'], ['Indonesia', 'English'], 'en'],
  ] as const)('%s: shows the labels, hands back the value picked', async (_n, options, start, values, labels, pick) => {
    const w = select(options, start);
    const shown = w.findAll('option');
    expect(shown.map((o) => o.attributes('value'))).toEqual(values);
    expect(shown.map((o) => o.text())).toEqual(labels);
    const el = w.find('select');
    expect(el.attributes('data-test')).toBe('language');
    expect(el.attributes('aria-label')).toBe('Language');
    // Sets the native element's value and fires its change event, which the stub turns into
    // `update:modelValue`.
    await el.setValue(pick);
    // Each emission is one array of arguments, so this also holds the count to exactly one.
    expect(w.emitted('update:modelValue')).toEqual([[pick]]);
  });
});
