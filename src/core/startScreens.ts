// The first part of the screen map: the states a run may show before the seller signs in
// (login, its sign-in steps, forgot password, the error screens, all opened by name before
// sign-in). Only this part is in the start-up chunk, with the routes of these states; the
// rest of the map (`screens.ts`) loads with the pages.
//
// Addresses are `#/app` + url.

export interface ScreenState<N extends string = string> {
  name: N;
  url: string;
  /** Page path as the templates folder names it. */
  page: string;
  handler: string;
  /** Kept when left and shown again as it was (otherwise created anew on every entry). */
  kept: boolean;
  params: ('params' | 'newsData')[];
}

export const screenState = <N extends `app.${string}`>(
  name: N,
  url: string,
  page: string,
  handler: string,
  kept: boolean,
  params: ScreenState['params'] = [],
): ScreenState<N> => ({
  name,
  url,
  page,
  handler,
  kept,
  params,
});

const s = screenState;

export const startScreenStates = [
  s('app.login', '/login', 'templates/Login/login', 'loginCtrl', false),
  s('app.otp', '/otp', 'templates/Login/inputOtp', 'otpCtrl', false),
  s('app.qna', '/qna', 'templates/Login/q&a', 'q&aCtrl', false),
  s('app.forgotpass', '/forgotpass', 'templates/Login/forgotpass', 'forgotpassCtrl', false),
  s('app.errorToHome', '/errorToHome', 'templates/Error/errorToHome', 'errorToHomeCtrl', false),
  s('app.errorToLogin', '/errorToLogin', 'templates/Error/errorToLogin', 'errorToLoginCtrl', false),
  s('app.errorToDownload', '/errorToDownload', 'templates/Error/errorToDownload', 'errorToDownloadCtrl', false),
  s('app.apkUpdate', '/apkUpdate', 'templates/Error/apkUpdate', 'apkUpdateCtrl', false),
] as const;

/** The name of a start state. */
export type StartStateName = (typeof startScreenStates)[number]['name'];

export const startStateByName: ReadonlyMap<string, ScreenState<StartStateName>> = new Map(
  startScreenStates.map((x) => [x.name, x]),
);
