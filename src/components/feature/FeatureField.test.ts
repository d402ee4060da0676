// The customer's number and the RINTA PIN take their label, placeholder and name from
// their kind; anything a page writes wins.
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { createTestServices } from '../../core/testing';
import FeatureField from './FeatureField.vue';

/**
 * The attributes are passed on by hand, so automatic inheritance is off. The label is declared as
 * a prop and comes out as `aria-label`; a placeholder left undefined gives no attribute at all.
 */
const InputStub = defineComponent({
  inheritAttrs: false,
  props: { label: { type: String, default: '' }, placeholder: { type: String, default: undefined } },
  setup:
    (props, { attrs }) =>
    () =>
      h('input', { ...attrs, 'aria-label': props.label, placeholder: props.placeholder }),
});

/**
 * Mounts the field in the given language and returns what its input ended up with. A row's props
 * are spread last, so they can replace the empty value, and an attribute that is not there reads
 * as undefined.
 */
function field(props: Record<string, unknown>, lang: 'id' | 'en' = 'en') {
  const kit = createTestServices({ lang });
  const w = mount(FeatureField, {
    props: { modelValue: '', ...props },
    global: { plugins: [kit.svc.i18n], stubs: { IonInput: InputStub } },
  });
  const a = w.find('input').attributes();
  return { label: a['aria-label'], placeholder: a.placeholder, name: a.name, test: a['data-test'], type: a.type };
}

describe('FeatureField', () => {
  it.each([
    // The number's placeholder is the same in both languages.
    ['tel', 'en', { label: 'Velmar Number', placeholder: 'MSISDN*', name: 'msisdn', test: 'msisdn', type: 'tel' }],
    ['tel', 'id', { label: 'Nomor Velmar', placeholder: 'MSISDN*', name: 'msisdn', test: 'msisdn', type: 'tel' }],
    ['pin', 'en', { label: 'RINTA PIN', placeholder: 'RINTA PIN*', name: 'pin', test: 'pin', type: 'password' }],
    ['pin', 'id', { label: 'PIN RINTA', placeholder: 'PIN RINTA*', name: 'pin', test: 'pin', type: 'password' }],
  ] as const)('a %s field (%s) names itself', (kind, lang, expected) => {
    expect(field({ kind }, lang)).toEqual(expected);
  });

  // Only the name is given, yet the test name is expected to follow it to `purzelPin`. The type is
  // not overridden and stays that of the kind, `password`.
  it('takes what the page writes over its kind', () => {
    expect(field({ kind: 'pin', label: 'Purzel PIN', placeholder: 'Purzel PIN*', name: 'purzelPin' })).toEqual({
      label: 'Purzel PIN',
      placeholder: 'Purzel PIN*',
      name: 'purzelPin',
      test: 'purzelPin',
      type: 'password',
    });
  });

  it('other kinds have no name of their own', () => {
    // A partial match: placeholder and type are left open, while name and test must be undefined.
    expect(field({ kind: 'amount', label: 'Amount' })).toMatchObject({
      label: 'Amount',
      name: undefined,
      test: undefined,
    });
  });
});

describe('FeatureField picker', () => {
  // The columns are the name, whether the field is disabled, the event to send and how many `open`
  // events must follow.
  it.each<[string, boolean, () => Record<string, unknown>, number]>([
    ['a tap', false, () => ({ type: 'click' }), 1],
    ['Enter', false, () => ({ type: 'keydown', key: 'Enter' }), 1],
    ['Space', false, () => ({ type: 'keydown', key: ' ' }), 1],
    ['another key', false, () => ({ type: 'keydown', key: 'a' }), 0],
    ['a tap, disabled', true, () => ({ type: 'click' }), 0],
    ['Enter, disabled', true, () => ({ type: 'keydown', key: 'Enter' }), 0],
  ])('%s opens its pop-up %i time(s)', async (_name, disabled, event, opens) => {
    const kit = createTestServices({ lang: 'en' });
    const w = mount(FeatureField, {
      props: { modelValue: '', kind: 'picker', name: 'program', disabled },
      global: { plugins: [kit.svc.i18n], stubs: { IonInput: InputStub } },
    });
    // `type` names the DOM event; what remains, such as the key, is set on the event itself.
    const { type, ...init } = event();
    await w.find('input').trigger(type as string, init);
    // `emitted` gives undefined for an event that never fired, so the empty list stands for zero.
    expect(w.emitted('open') ?? []).toHaveLength(opens);
    // A boolean attribute that is on reads as an empty string, and one that is off is missing.
    expect(w.find('input').attributes('disabled')).toBe(disabled ? '' : undefined);
  });
});
