// Ionic's checkbox, range and text area as this area's own thin components. Ionic Vue's
// wrappers of them would join the start-up script (the wrappers of every component used
// anywhere live in its one module); these register their elements with this chunk only.
// Attributes and properties fall through to the element; its events come out as emits.
import { defineComponent, h } from 'vue';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';

defineCheckbox();
defineRange();
defineTextarea();

function ionElement<E extends string>(tag: string, events: readonly E[]) {
  return defineComponent({
    name: tag,
    emits: events as unknown as E[],
    setup(_props, { slots, emit }) {
      // "on:" keeps the event's own camel-case name (Vue would hyphenate "onIonChange").
      const listeners = Object.fromEntries(events.map((e) => [`on:${e}`, (ev: Event) => emit(e, ev)]));
      return () => h(tag, listeners, slots.default?.());
    },
  });
}

export const SurveyCheckbox = ionElement('ion-checkbox', ['ionChange']);
export const SurveyRange = ionElement('ion-range', ['ionInput']);
export const SurveyTextarea = ionElement('ion-textarea', ['ionInput']);

/** The detail of an Ionic event. */
export const detailOf = (e: unknown) => ((e as CustomEvent<{ value?: unknown; checked?: boolean }>).detail ?? {});
