// The frame reads the handler's contract itself: Submit is disabled while the handler
// cannot submit or is busy, and the header's back, the form's Submit and the profile
// button call the handler's actions.
import { describe, expect, it } from 'vitest';
import { defineComponent, h, reactive, ref } from 'vue';
import { mount } from '@vue/test-utils';
import FeatureScreenPage from './FeatureScreenPage.vue';
import { requestFlags } from '../../core/loadingService';
import type { FeatureCtrl } from '../../core/featureCtrl';

/**
 * Builds a stub that draws the given tag around its default slot, so what the frame puts inside
 * the page and content elements is really rendered.
 */
const passThrough = (tag: string) =>
  defineComponent({
    inheritAttrs: false,
    setup:
      (_, { slots, attrs }) =>
      () =>
        h(tag, attrs, slots.default?.()),
  });

/**
 * `click` is declared as an emitted event, so the parent's listener is not also attached to the
 * native button and one tap calls it once. `type: 'button'` keeps a tap from submitting a
 * surrounding form natively.
 */
const ButtonStub = defineComponent({
  props: { disabled: { type: Boolean, default: false } },
  emits: ['click'],
  setup:
    (props, { slots, emit }) =>
    () =>
      h('button', { type: 'button', disabled: props.disabled, onClick: () => emit('click') }, slots.default?.()),
});

/**
 * Back leaves as an event while profile is a function taken as a prop; the optional call makes a
 * tap harmless when none was given.
 */
const HeaderStub = defineComponent({
  props: { onProfile: { type: Function, default: undefined } },
  emits: ['back'],
  setup:
    (props, { emit }) =>
    () =>
      h('header', [
        h('button', { 'data-test': 'back', onClick: () => emit('back') }),
        h('button', { 'data-test': 'profile', onClick: () => (props.onProfile as (() => void) | undefined)?.() }),
      ]),
});

/**
 * Mounts the frame over a hand-made handler whose actions only note their names in `calls`. By
 * default it can submit and is not busy. The two refs are returned as well, so a test can change
 * them after mounting.
 */
function page(o: { canSubmit?: boolean; busy?: boolean } = {}) {
  const calls: string[] = [];
  const canSubmit = ref(o.canSubmit ?? true);
  const busy = ref(o.busy ?? false);
  const ctrl: FeatureCtrl = {
    screen: reactive({ flags: requestFlags() }),
    canSubmit,
    busy,
    submit: () => calls.push('submit'),
    back: () => calls.push('back'),
    ok: () => calls.push('ok'),
    profile: () => calls.push('profile'),
  };
  const w = mount(FeatureScreenPage, {
    // `plain` keeps the running text out; the header stub still offers back and profile.
    props: { screen: 'app.reload', title: 'Reload', ctrl, submitLabel: 'Submit', plain: true },
    global: {
      stubs: {
        IonPage: passThrough('div'),
        IonContent: passThrough('main'),
        IonButton: ButtonStub,
        AppHeader: HeaderStub,
      },
    },
  });
  // A function, so each use looks the button up in the page as it is then drawn.
  const submit = () => w.find('[data-test="submit"]');
  return { w, calls, canSubmit, busy, submit };
}

describe('FeatureScreenPage and the handler contract', () => {
  // Of the four combinations, only a handler that can submit and is not busy leaves the button
  // enabled.
  it.each([
    [true, false, false],
    [false, false, true],
    [true, true, true],
    [false, true, true],
  ])('canSubmit %s, busy %s: Submit disabled %s', (canSubmit, busy, disabled) => {
    const { submit } = page({ canSubmit, busy });
    // Tests for presence, because the attribute's value when disabled is an empty string, which is
    // falsy.
    expect(submit().attributes('disabled') !== undefined).toBe(disabled);
  });

  it('Submit follows the handler while the page is shown: disabled from the tap until the answer', async () => {
    const { submit, busy, w } = page();
    expect(submit().attributes('disabled')).toBeUndefined();
    // Changes the handler's own ref, with no prop set anew. Vue redraws in a batch, so the button
    // is read only after the next tick.
    busy.value = true;
    await w.vm.$nextTick();
    expect(submit().attributes('disabled')).toBeDefined();
    busy.value = false;
    await w.vm.$nextTick();
    expect(submit().attributes('disabled')).toBeUndefined();
  });

  it('Submit, back and profile call the handler’s actions', async () => {
    const { w, calls, submit } = page();
    await submit().trigger('click');
    await w.find('[data-test="back"]').trigger('click');
    await w.find('[data-test="profile"]').trigger('click');
    // The whole list is compared, so a doubled call, a wrong order or a stray `ok` would fail too.
    expect(calls).toEqual(['submit', 'back', 'profile']);
  });
});
