// Login screen: the key exchange, then the sign-in with the password encrypted under the
// key just received. The answer completes the session or leads to the OTP step.
import { computed, reactive, watch } from 'vue';
import type { AppServices } from '../core/services';
import type { Lang } from '../core/i18n';
import type { ResponseEnvelope } from '../core/types';
import { isEnvelope } from '../core/types';
import { createBusyGuard } from '../core/busy';
import { malformedAnswer, standardCall } from '../core/standardCall';
import { loadCipher } from '../core/crypto';
import { apkUpdateServices, type VersionRecord } from '../core/version';
import { completeSession, hasSession, isKeyText } from './session';

export const SHORTCODE_KEY = 'login.shortcode';

export const LANGUAGES: { value: Lang; label: string }[] = [
  { value: 'id', label: 'Indonesia' },
  { value: 'en', label: 'English' },
];

export interface LoginForm {
  shortcode: string;
  username: string;
  password: string;
  language: Lang;
}

/** Position text: latitude and longitude as reported, joined by a comma. */
export function positionText(p: { latitude: number; longitude: number } | null): string {
  return p ? `${p.latitude},${p.longitude}` : '';
}

export function loginCtrl(svc: AppServices) {
  const { objectService, headerRestService, authService, languageService, loadingService, platform, i18n, errorService } = svc;
  const state = reactive({
    // The selector always opens on Indonesian, whatever the display language.
    login: { shortcode: '', username: '', password: '', language: 'id' } as LoginForm,
    version: undefined as VersionRecord | undefined,
    errorTxt: '',
    busy: false,
  });
  const guard = createBusyGuard();
  let shortcodeRead = false;

  const canSubmit = computed(
    () => !!state.login.shortcode.trim() && !!state.login.username.trim() && state.login.password !== '',
  );

  // Every change of the short code is written back to the phone at once.
  watch(
    () => state.login.shortcode,
    (v) => {
      if (shortcodeRead) void platform.storage.set(SHORTCODE_KEY, v).catch(() => undefined);
    },
  );

  /** Entry work; runs every time the screen is created. */
  async function enter(): Promise<void> {
    const versions = apkUpdateServices(svc);
    versions.setVersion();
    state.version = versions.getData();
    authService.clear();
    platform.geo
      .current()
      .then((p) => {
        svc.app.position = { latitude: p.latitude, longitude: p.longitude };
      })
      .catch(() => undefined);
    loadingService.stopLoading();
    let stored: string | null;
    try {
      stored = await platform.storage.get(SHORTCODE_KEY);
      if (stored === null) await platform.storage.set(SHORTCODE_KEY, '');
    } catch {
      stored = null;
    }
    // Typing that started before the read finished wins.
    if (!state.login.shortcode && stored) state.login.shortcode = stored;
    shortcodeRead = true;
  }

  function setLanguage(lang: string) {
    if (lang !== 'id' && lang !== 'en') return;
    state.login.language = lang;
    // The page follows once the table has loaded; nothing waits for it.
    void i18n.use(lang);
  }

  function connectionLost(answer: unknown) {
    void errorService.connectionAlert('Alert', 'Ok');
    // Without a status only the response-code branches apply (a failure body that is an
    // envelope still gets its pop-up over the alert).
    errorService.handleErrorResponse(answer, undefined, state);
  }

  async function signIn(): Promise<void> {
    if (!canSubmit.value) return;
    const form = { ...state.login };
    const username = form.username.trim();
    const shortCode = form.shortcode.trim();
    // A new attempt starts from a clean first-sign-in state.
    authService.getFlag('');
    objectService.getloginPayload({});

    loadingService.initLoading();
    // Normally fetched while the screen sat idle; a failed fetch is a lost connection.
    const cipherReady = loadCipher().then(
      () => true,
      () => false,
    );
    const keyRes = await svc.http.send<ResponseEnvelope>('getKeyData');
    if (!(await cipherReady)) {
      loadingService.stopLoading();
      connectionLost(undefined);
      return;
    }
    if (!keyRes.ok || !isEnvelope(keyRes.data)) {
      loadingService.stopLoading();
      connectionLost(keyRes.data);
      return;
    }
    const keyAnswer = keyRes.data;
    if (keyAnswer.responseMessage.responseCode !== '00') {
      loadingService.stopLoading();
      errorService.handleErrorResponse(keyAnswer, keyRes.status, state);
      return;
    }
    const keyText = keyAnswer.payload;
    if (!isKeyText(keyText)) {
      // The cipher cannot use this key: nothing is sent.
      loadingService.stopLoading();
      malformedAnswer(svc, state);
      return;
    }
    authService.getKey(keyText);
    authService.setKeyPin(keyText);
    objectService.clearPayload();
    const encrypted = authService.encrypt(form.password);

    void i18n.use(form.language);
    languageService.putLanguage(form.language);
    objectService.getUsername(username);
    objectService.getShortCode(shortCode);
    objectService.getGps(positionText(svc.app.position));

    // The headers still carry the previous session's token and header values.
    const out = await standardCall(svc, {
      op: 'login',
      payload: { password: encrypted },
      screen: state,
    });
    loadingService.stopLoading();
    if (out.kind !== 'success') return;

    const type = Number(out.answer.type);
    if (type === 102) {
      authService.getPassword(encrypted);
      headerRestService.getUsername(username);
      headerRestService.getShortCode(shortCode);
      platform.nav.go('app.otp');
    } else if (type === 103) {
      authService.getPassword(encrypted);
      authService.getFlag(1);
      platform.nav.go('app.otp');
    } else if (type === 107) {
      if (!hasSession(out.payload)) return malformedAnswer(svc, state);
      completeSession(svc, out.payload, { username, shortCode });
      platform.nav.go('app.home');
    } else {
      errorService.handleErrorResponse(out.answer, out.status, state);
    }
  }

  async function loginSubmit(): Promise<void> {
    await guard.run(async () => {
      state.busy = true;
      try {
        await signIn();
      } finally {
        state.busy = false;
      }
    });
  }

  return { state, canSubmit, languages: LANGUAGES, enter, setLanguage, loginSubmit };
}
export type LoginCtrl = ReturnType<typeof loginCtrl>;
