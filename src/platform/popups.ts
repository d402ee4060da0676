// Pop-ups: alert (one button), confirmation (Cancel / OK), form pop-up (a list to pick
// from, with Cancel), the error pop-up and the system alert. They stack, newest on top;
// Ionic's overlays already give the hardware back button to the top one first.
// The overlay components load on first use, keeping them out of the start-up code.
// One load for every caller: two pop-ups asked for while it runs are then created in the
// order they were asked for (separate loads may settle the other way round, putting the
// first pop-up on top). A failed load is tried again by the next pop-up.
let loading: Promise<Awaited<ReturnType<typeof loadControllers>>> | undefined;
function controllers() {
  loading ??= loadControllers().catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}
async function loadControllers() {
  const [core, alert, sheet] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
    import('@ionic/core/components/ion-action-sheet.js'),
  ]);
  alert.defineCustomElement();
  sheet.defineCustomElement();
  return { alertController: core.alertController, actionSheetController: core.actionSheetController };
}

export interface ChoiceItem<T = unknown> {
  text: string;
  /** A second line under the text (a price, a note). */
  detail?: string;
  value: T;
}

export interface Popups {
  /** One-button alert; resolves when closed. */
  alert(message: string, title?: string, button?: string): Promise<void>;
  /** Cancel/OK; resolves true for OK. */
  confirm(message: string, title?: string, labels?: { cancel?: string; ok?: string }): Promise<boolean>;
  /** A list to choose from, with Cancel; resolves the chosen value or undefined. */
  choose<T>(title: string, items: ChoiceItem<T>[], cancel?: string): Promise<T | undefined>;
  /** Title "Error", the text, one "OK" button. */
  error(text: string): Promise<void>;
  /** The blocking one-button system message box. */
  system(message: string): Promise<void>;
  /** Custom modal content: a page-level component presented full screen. */
  openCount(): number;
}

function ionicPopups(): Popups {
  let open = 0;
  type AlertOpts = NonNullable<Parameters<Awaited<ReturnType<typeof controllers>>['alertController']['create']>[0]>;
  // The choice is known when the leave animation starts: the caller acts on it then (sends,
  // navigates) while the pop-up fades out; it counts as open until it is gone.
  async function shown<T>(el: HTMLIonAlertElement | HTMLIonActionSheetElement) {
    const willDismiss = el.onWillDismiss<T>();
    open++;
    void el.onDidDismiss().then(
      () => open--,
      () => open--,
    );
    await el.present();
    return willDismiss;
  }
  async function present(opts: AlertOpts) {
    const { alertController } = await controllers();
    return shown(await alertController.create({ backdropDismiss: false, ...opts }));
  }
  return {
    async alert(message, title, button = 'OK') {
      await present({ header: title, message, buttons: [button] });
    },
    async confirm(message, title, labels) {
      const r = await present({
        header: title,
        message,
        buttons: [
          { text: labels?.cancel ?? 'Cancel', role: 'cancel' },
          { text: labels?.ok ?? 'OK', role: 'confirm' },
        ],
      });
      return r.role === 'confirm';
    },
    async choose<T>(title: string, items: ChoiceItem<T>[], cancel = 'Cancel') {
      const { actionSheetController } = await controllers();
      const el = await actionSheetController.create({
        header: title,
        cssClass: 'rinta-choose',
        buttons: [
          ...items.map((it, i) => ({ text: it.detail ? `${it.text}\n${it.detail}` : it.text, data: { i } })),
          { text: cancel, role: 'cancel' },
        ],
      });
      const r = await shown<{ i: number }>(el);
      if (r.role === 'cancel' || !r.data) return undefined;
      return items[r.data.i]?.value;
    },
    async error(text) {
      await present({ header: 'Error', message: text, buttons: ['OK'], cssClass: 'rinta-error-popup' });
    },
    async system(message) {
      // The web view's own blocking message box.
      window.alert(message);
    },
    openCount: () => open,
  };
}

// Ionic renders `message` as text unless innerHTMLTemplatesEnabled is set (it is not),
// so back-end descriptions in pop-ups are never markup.
export function createPopups(): Popups {
  return ionicPopups();
}

export interface PopupCall {
  kind: 'alert' | 'confirm' | 'choose' | 'error' | 'system';
  message: string;
  title?: string;
  items?: ChoiceItem[];
}

/** Test double: records every pop-up and answers from a queue (default: OK / first item). */
export function fakePopups(answers: { confirm?: boolean[]; choose?: unknown[] } = {}) {
  const calls: PopupCall[] = [];
  const confirmQ = [...(answers.confirm ?? [])];
  const chooseQ = [...(answers.choose ?? [])];
  const popups: Popups & { calls: PopupCall[]; confirmQueue: boolean[]; chooseQueue: unknown[] } = {
    calls,
    confirmQueue: confirmQ,
    chooseQueue: chooseQ,
    async alert(message, title) {
      calls.push({ kind: 'alert', message, title });
    },
    async confirm(message, title) {
      calls.push({ kind: 'confirm', message, title });
      return confirmQ.length ? (confirmQ.shift() as boolean) : true;
    },
    async choose<T>(title: string, items: ChoiceItem<T>[]) {
      calls.push({ kind: 'choose', message: title, items: items as ChoiceItem[] });
      if (chooseQ.length) return chooseQ.shift() as T | undefined;
      return items[0]?.value;
    },
    async error(text) {
      calls.push({ kind: 'error', message: text });
    },
    async system(message) {
      calls.push({ kind: 'system', message });
    },
    openCount: () => 0,
  };
  return popups;
}
