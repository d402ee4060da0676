// Programme registration: choose a programme and accept its terms, tick prizes (their
// cut-off periods on the prize detail), commit a quantity of each and join. Views are the
// result-form states (programme choice: request, prizes: terms, prize detail: detail,
// quantities: result), so the central back button finds them.
import { reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createFeatureScreen, entryCall, entryCalls } from '../core/featureScreen';
import { createBusyGuard } from '../core/busy';
import { standardCall } from '../core/standardCall';
import { isRecord, text } from '../core/values';
import type { AnswerOf, JoinProgramRequest } from '../core/operationTypes';
import {
  TRADE_MARKET_SUBCAT,
  headerBack,
  chooseProgramme,
  programPayload,
  programmesOf,
  prizesOf,
  termsPagesOf,
  turnPage,
  type Prize,
  type Programme,
} from './programmes';

/** A committed quantity: a whole number of at least 1 (typed text of digits counts). */
export function validQuantity(v: unknown): boolean {
  // Text has to be digits only, with blanks around them allowed: ' 3 ' gives 3, while '1.5', '-1'
  // and '' give NaN and fail the integer test.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 1;
}

/** The quantity check: every chosen prize has a valid quantity (and there is one at least). */
export function quantitiesHold(prizes: readonly Pick<Prize, 'Qty'>[]): boolean {
  // `every` is true for an empty list, so the length has to be checked as well.
  return prizes.length > 0 && prizes.every((p) => validQuantity(p.Qty));
}

/** The join payload, nested as the back-end reads it; candidates in list order. */
export function joinPayload(
  shortCode: string,
  operatorId: unknown,
  programId: string,
  prizes: readonly Prize[],
): JoinProgramRequest {
  // `Number` turns typed text such as '3' into 3. The quantities must have passed `quantitiesHold`
  // first, as text that is no number would become NaN here.
  return {
    joinProgram: {
      JoinProgram: {
        operatorId: text(operatorId),
        shortCode,
        programId,
        prizeCandidates: prizes.map((p) => ({ prizeId: p.prizeId, quantity: Number(p.Qty) })),
        joinedBy: shortCode,
      },
    },
  };
}

/** `otmpResponse` of a join answer: code and message; `joined` when the code is 0. */
export function joinResult(payload: AnswerOf<'joinProgram'> | undefined): { joined: boolean } {
  const o = isRecord(payload) && isRecord(payload.otmpResponse) ? payload.otmpResponse : undefined;
  // The code may come as a number or as text, so both forms of 0 count. A missing or misshapen
  // answer leaves it undefined, which means not joined.
  const code = o?.responseCode;
  return { joined: code === 0 || code === '0' };
}

export function selfRegistrationOTM(svc: AppServices) {
  const { loadingService, platform, i18n, objectService } = svc;
  const screen = Object.assign(createFeatureScreen(svc), { errorjoinprogram: false, flagQty: true });
  const state = reactive({
    listProgram: [] as Programme[],
    /** True once the list arrived empty: nothing to choose, nothing to send. */
    emptyList: false,
    program: '',
    programValue: '',
    termandcond: false,
    imagetnc: [] as string[],
    imagetncPage: 0,
    termsOpen: false,
    dataPrizes: [] as Prize[],
    validNext: false,
    prizeDetail: undefined as Prize | undefined,
    prizeToQty: [] as Prize[],
  });
  const guard = createBusyGuard();

  function enter() {
    objectService.clearPayload();
    loadingService.showRequest(screen);
    return entryCalls(svc, screen, [
      entryCall({
        op: 'otmListProgramToJoin',
        payload: programPayload(svc),
        onSuccess: (p) => {
          state.listProgram = programmesOf(p);
          state.emptyList = state.listProgram.length === 0;
          const first = state.listProgram[0];
          state.program = first?.name ?? '';
          state.programValue = first?.programId ?? '';
        },
      }),
    ]);
  }

  async function chooseProgram() {
    // The consent was given to the other programme's terms.
    if (await chooseProgramme(svc, state)) state.termandcond = false;
  }

  function openTerms() {
    if (!state.programValue) return Promise.resolve(undefined);
    return guard.run(async () => {
      const out = await standardCall(svc, { op: 'otmTnC', payload: programPayload(svc, state.programValue), screen });
      if (out.kind !== 'success') return;
      state.imagetnc = termsPagesOf(out.payload);
      state.imagetncPage = 0;
      state.termsOpen = true;
    });
  }
  const closeTerms = () => void (state.termsOpen = false);
  const pagePrev = () => void (state.imagetncPage = turnPage(state.imagetncPage, state.imagetnc.length, -1));
  const pageNext = () => void (state.imagetncPage = turnPage(state.imagetncPage, state.imagetnc.length, 1));

  function nextProgram() {
    if (!state.termandcond || !state.programValue) return Promise.resolve(undefined);
    return guard.run(async () => {
      const out = await standardCall(svc, {
        op: 'prizeListProgramToJoin',
        payload: programPayload(svc, state.programValue),
        screen,
      });
      if (out.kind !== 'success') return;
      state.dataPrizes = prizesOf(out.payload);
      state.validNext = false;
      loadingService.termservice(screen);
    });
  }

  function togglePrize(p: Prize) {
    p.check = !p.check;
    if (p.check) p.Qty = 1;
    state.validNext = state.dataPrizes.some((x) => x.check);
  }

  function openDetail(p: Prize) {
    state.prizeDetail = p;
    loadingService.detail(screen);
  }

  function nextPrizes() {
    if (!state.validNext) return;
    state.prizeToQty = state.dataPrizes.filter((x) => x.check);
    checkQty();
    loadingService.showResult(screen);
  }

  function checkQty() {
    screen.flagQty = quantitiesHold(state.prizeToQty);
  }
  function plus(p: Prize) {
    p.Qty = (validQuantity(p.Qty) ? Number(p.Qty) : 0) + 1;
    checkQty();
  }
  function minus(p: Prize) {
    if (validQuantity(p.Qty) && Number(p.Qty) > 1) p.Qty = Number(p.Qty) - 1;
    checkQty();
  }
  function setQty(p: Prize, v: unknown) {
    p.Qty = typeof v === 'number' ? v : text(v);
    checkQty();
  }

  function submit() {
    return guard.run(async () => {
      checkQty();
      if (!screen.flagQty) return;
      const yes = await platform.popups.confirm(i18n.t('Popup_Are_You_Sure'), 'Confirmation', {
        cancel: i18n.t('Cancel'),
        ok: 'Submit',
      });
      if (!yes) return;
      const shortCode = objectService.setShortCode();
      const payload = joinPayload(
        shortCode,
        svc.profileService.setProfile().operatorId,
        state.programValue,
        state.prizeToQty,
      );
      const out = await standardCall(svc, { op: 'joinProgram', payload, screen });
      if (out.kind !== 'success') return;
      if (joinResult(out.payload).joined) {
        await platform.popups.alert('Success', 'Success', 'Ok');
        platform.nav.go(TRADE_MARKET_SUBCAT);
        return;
      }
      screen.errorjoinprogram = true;
      svc.errorService.handleErrorResponse(out.answer, out.status, screen);
    });
  }

  const termsPage = () => ({
    src: state.imagetnc[state.imagetncPage],
    counter: `Page ${state.imagetncPage + 1} / ${state.imagetnc.length}`,
    canPrev: state.imagetncPage > 0,
    canNext: state.imagetncPage < state.imagetnc.length - 1,
  });

  return {
    screen,
    state,
    guard,
    // The header's arrow steps back through the views as the phone's back key does.
    back: headerBack,
    enter,
    chooseProgram,
    openTerms,
    closeTerms,
    pagePrev,
    pageNext,
    termsPage,
    nextProgram,
    togglePrize,
    openDetail,
    nextPrizes,
    plus,
    minus,
    setQty,
    checkQty,
    submit,
  };
}
export type SelfRegistrationOTM = ReturnType<typeof selfRegistrationOTM>;
