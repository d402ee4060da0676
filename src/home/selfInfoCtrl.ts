// The own-profile screen: the profile of the sign-in answer, read once on entry.
import type { AppServices } from '../core/services';
import { footerOf, openOutside } from './promotions';
import { shown } from '../core/values';

/** Row label keys and the profile field each shows, in screen order. */
export const selfInfoRows: [key: string, field: string][] = [
  ['Username', 'userName'],
  ['Role_Type', 'roleName'],
  ['MSISDN', 'msisdn'],
  ['Outlet_ID', 'outletID'],
  ['Outlet_Name', 'outletName'],
  ['Operator_ID', 'operatorId'],
  ['Operator_Type', 'operatorType'],
  ['ID_Number', 'idNumber'],
  ['Purzel_MSISDN', 'purzelMsisdn'],
  ['Organization_Parent_Shortcode', 'parentShortCode'],
  ['Classification', 'classification'],
  ['Owner_Name', 'ownerName'],
  ['Parent_Name', 'parentName'],
];


export function selfInfoCtrl(svc: AppServices) {
  const profile = svc.profileService.setProfile();
  const rows = selfInfoRows.map(([key, field]) => ({ key, value: shown(profile[field]) }));
  const footer = footerOf(svc.profileService.setNewFooter());
  return {
    rows,
    footer,
    back: () => svc.platform.nav.back(),
    openFooter: () => openOutside(svc, footer?.linkRedirect),
  };
}
