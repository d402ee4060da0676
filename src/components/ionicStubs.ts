// Plain stand-ins for the Ionic elements the result and header components draw, for
// logic tests in happy-dom (which cannot parse Ionic's own styles). Each renders a plain
// element with its attributes and listeners, and its default slot.
import { defineComponent, h } from 'vue';

const plain = (name: string, tag = 'div') =>
  defineComponent({ name, setup: (_p, { slots }) => () => h(tag, slots.default?.()) });

export const ionicStubs = {
  IonPage: plain('IonPage'),
  IonHeader: plain('IonHeader', 'header'),
  IonToolbar: plain('IonToolbar'),
  IonButtons: plain('IonButtons'),
  // Not a native button: inside a form that would submit it a second time.
  IonButton: plain('IonButton'),
  IonTitle: plain('IonTitle'),
  IonIcon: plain('IonIcon', 'span'),
  IonMenuButton: plain('IonMenuButton'),
  IonContent: plain('IonContent'),
  IonCard: plain('IonCard'),
  IonCardHeader: plain('IonCardHeader'),
  IonCardTitle: plain('IonCardTitle'),
  IonCardContent: plain('IonCardContent'),
};
