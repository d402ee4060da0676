// What every feature handler hands its page, and what the shared frame (FeatureScreenPage)
// reads from it: the screen (its section flags and lost move), whether Submit may be tapped
// and whether a tap is being handled, and the four actions. A page binds only its fields and
// its result; enabling, busy and back are the frame's.
import { computed, reactive, toValue, type MaybeRefOrGetter, type Ref } from 'vue';
import type { AppServices } from './services';
import { backOf, PREVIOUS, type BackTarget, type StateName } from './screens';
import { requestFlags, type SectionFlags } from './loadingService';
import type { MoveSummary } from './lostAnswer';

export interface FeatureCtrl {
  screen: { flags: Pick<SectionFlags, 'showRequestForm' | 'showResultForm'>; lostMove?: MoveSummary };
  canSubmit: Readonly<Ref<boolean>>;
  busy: Readonly<Ref<boolean>>;
  submit(): unknown;
  back(): unknown;
  ok(): unknown;
  profile(): unknown;
}

/** What a page hands its handler: how to scroll its content to the top (after a confirmation). */
export interface FeaturePageView {
  scrollToTop?(): void;
}

/** Scrolls the page to its top; scrolling is cosmetic, so a failing view stops nothing. */
export function scrollPage(view: FeaturePageView): void {
  try {
    view.scrollToTop?.();
  } catch {
    // Cosmetic.
  }
}

export type FeatureActions = Pick<FeatureCtrl, 'back' | 'ok' | 'profile'>;

/** Leaving for a back target: the state, or one step back in the history; nowhere of its own stays. */
function leaveFor(svc: AppServices, target: BackTarget): () => void {
  const { nav } = svc.platform;
  if (target === PREVIOUS) return () => nav.back();
  if (target === null) return () => undefined;
  return () => nav.go(target);
}

/**
 * Back and the result's OK both leave for the screen's back target in the screen registry;
 * the profile button opens the own profile.
 */
export function featureActions(svc: AppServices, screen: StateName): FeatureActions & { back(): void; ok(): void } {
  const leave = leaveFor(svc, backOf(screen));
  return { back: leave, ok: leave, profile: () => svc.platform.nav.go('app.selfInfo') };
}

/** The screen of a page with no request or result sections of its own (a menu, a chooser, an inert form). */
export function plainScreen(): FeatureCtrl['screen'] {
  return reactive({ flags: requestFlags() });
}

export interface ContractParts<S extends FeatureCtrl['screen'], Sub extends () => unknown> {
  screen: S;
  /** Whether the fields allow a Submit (default: always). */
  canSubmit?: MaybeRefOrGetter<boolean>;
  /** Whether a Submit is being handled (default: never). */
  busy?: MaybeRefOrGetter<boolean>;
  /** Default: a screen without a form of its own sends nothing. */
  submit?: Sub;
}

/** The contract from a handler's parts and its actions (usually `featureActions`). */
export function featureCtrl<
  S extends FeatureCtrl['screen'],
  A extends FeatureActions,
  Sub extends () => unknown = () => undefined,
>(actions: A, parts: ContractParts<S, Sub>) {
  const { canSubmit, busy } = parts;
  // The handler's own submit keeps its type (its tests read what it resolves to).
  const submit = (parts.submit ?? (() => undefined)) as Sub;
  return {
    ...actions,
    screen: parts.screen,
    canSubmit: computed(() => toValue(canSubmit ?? true)),
    busy: computed(() => toValue(busy ?? false)),
    submit,
  } satisfies FeatureCtrl;
}
