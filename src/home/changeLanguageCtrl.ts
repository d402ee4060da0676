// The language page: switches the display language, then goes back. The language sent to
// the back-end stays the one chosen at sign-in (it changes only there).
import { reactive } from 'vue';
import type { AppServices } from '../core/services';
import type { Lang } from '../core/i18n';
import { featureActions, featureCtrl, plainScreen } from '../core/featureCtrl';

export function changeLanguageCtrl(svc: AppServices) {
  const option = reactive({ language: svc.i18n.locale() as Lang | '' });
  return {
    ...featureCtrl(featureActions(svc, 'app.changeLanguage'), { screen: plainScreen() }),
    // The page's title key; no table holds it, so it shows as written.
    pageTitle: 'Language ',
    option,
    changeLanguage() {
      if (option.language !== 'id' && option.language !== 'en') return;
      // Pages follow the display language as soon as its table has loaded.
      void svc.i18n.use(option.language);
      svc.platform.nav.back();
    },
  };
}
