// Loading indicator and the result-form state (five section flags per screen), with a
// remembered copy of the last switch for the hardware back button.
import type { LoadingOverlay } from '../platform/loading';

/**
 * switchTo leaves exactly one of these true; the type itself doesn't enforce that.
 */
export interface SectionFlags {
  showRequestForm: boolean;
  showResultForm: boolean;
  showErrorForm: boolean;
  termservice: boolean;
  detail: boolean;
}

export interface SectionScreen {
  flags: SectionFlags;
}

export function requestFlags(): SectionFlags {
  return { showRequestForm: true, showResultForm: false, showErrorForm: false, termservice: false, detail: false };
}

type FlagName = keyof SectionFlags;

/**
 * The two variables below live in the closure, so all screens using one service share a single
 * memory: a switch on a second screen replaces what the first one left.
 */
export function createLoadingService(overlay: LoadingOverlay) {
  let remembered: SectionFlags | undefined;
  let rememberedScreen: SectionScreen | undefined;
  function switchTo(screen: SectionScreen, on: FlagName) {
    const f: SectionFlags = { showRequestForm: false, showResultForm: false, showErrorForm: false, termservice: false, detail: false };
    f[on] = true;
    // Copies into the existing flags object instead of replacing it, so code already holding
    // screen.flags sees the switch.
    Object.assign(screen.flags, f);
    // Kept apart from screen.flags, so later edits on the screen don't alter what the getters
    // below return.
    remembered = { ...f };
    rememberedScreen = screen;
  }
  return {
    initLoading: () => overlay.show(),
    stopLoading: () => overlay.hide(),
    isLoading: () => overlay.isShown(),
    showRequest: (s: SectionScreen) => switchTo(s, 'showRequestForm'),
    showResult: (s: SectionScreen) => switchTo(s, 'showResultForm'),
    showError: (s: SectionScreen) => switchTo(s, 'showErrorForm'),
    termservice: (s: SectionScreen) => switchTo(s, 'termservice'),
    detail: (s: SectionScreen) => switchTo(s, 'detail'),
    // Despite their names, these five only read the remembered switch, and give false before the
    // first one.
    setshowRequestForm: () => remembered?.showRequestForm ?? false,
    setshowResultForm: () => remembered?.showResultForm ?? false,
    setshowErrorForm: () => remembered?.showErrorForm ?? false,
    settermserviceform: () => remembered?.termservice ?? false,
    setdetailform: () => remembered?.detail ?? false,
    // Undefined until a first switch; afterwards the screen object itself, not a copy.
    setscopeOTM: () => rememberedScreen,
  };
}
export type LoadingService = ReturnType<typeof createLoadingService>;
