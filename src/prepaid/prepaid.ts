// What the prepaid screens share: the way back to their sub-category screen.
import type { AppServices } from '../core/services';

export const PREPAID_SUBCAT = 'app.subcatPrepaidRegistration';

export const toPrepaidSubcat = (svc: AppServices) => () => svc.platform.nav.go(PREPAID_SUBCAT);
