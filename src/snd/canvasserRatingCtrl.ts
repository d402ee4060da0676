// Canvasser rating: the outlet rates a visit, named by its journey plan, with 1 to 5
// stars; the short code and operator id come from the profile. The rating does not
// disable "Process": a missing one is told under the stars.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createSndSubmit } from './submit';
import { createSndBase, profileIds, runChecks, sndCtrl, type SndView } from './sndScreen';

export const RATING_MESSAGE = 'Minimum rating is 1';
export const STAR_COUNT = 5;

export function canvasserRatingCtrl(svc: AppServices, view: SndView = {}) {
  const base = createSndBase(svc, 'app.canvasserRating');
  const form = reactive({ journeyPlanId: '', rating: 0, pin: '' });
  const messages = reactive({ rating: false });
  const ready = computed(() => form.journeyPlanId.trim() !== '' && form.pin !== '');
  const sub = createSndSubmit(svc, base.screen, {
    commandId: 'CanvasserRating',
    validate: () => runChecks([{ field: 'rating', failed: () => !(form.rating >= 1) }], messages, view),
    ready: () => ready.value,
    pin: () => form.pin,
    params: () => ({
      ...profileIds(svc),
      InitiatorMSISDN: '',
      JourneyPlanID: form.journeyPlanId.trim(),
      Rating: String(Math.min(STAR_COUNT, Math.trunc(form.rating))),
    }),
  });
  /** Star n sets the rating n. */
  const rate = (n: number) => {
    if (Number.isInteger(n) && n >= 1 && n <= STAR_COUNT) form.rating = n;
  };
  return { ...sndCtrl(base, sub), form, messages, state: sub.state, rate };
}
export type CanvasserRatingCtrl = ReturnType<typeof canvasserRatingCtrl>;
