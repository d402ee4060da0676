// A screen's result made ahead of its answer: once the screen has settled, its result is
// built hidden, so a quick answer only fills in the texts and shows it (building it then,
// with its Ionic elements still to come to life, held a move's result back by frames).
import { onMounted, ref, type Ref } from 'vue';
import { whenIdle } from '../../platform/whenIdle';

/** True once the hidden result may be made. */
export function usePreparedResult(): Ref<boolean> {
  const made = ref(false);
  onMounted(() => whenIdle(() => (made.value = true), 1000));
  return made;
}
