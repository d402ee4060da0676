// Calls to the SnD data server (bare JSON, no envelope). A failure is told by the
// channel's own connection alert ("Alert", "Ok"), then handed to the error handling
// without its status, so no status of this server opens an error screen; a second
// pop-up follows only when the body happens to be a back-end envelope.
import type { AppServices } from '../core/services';
import type { ErrorScreen } from '../core/errorService';
import type { HttpResult } from '../core/http';

export function dataServerFailure(svc: AppServices, screen: ErrorScreen, res: HttpResult): Promise<void> {
  const closed = svc.errorService.connectionAlert('Alert', 'Ok');
  // The alert counts as open from here, so a body without an envelope adds nothing.
  svc.errorService.handleErrorResponse(res.data, undefined, screen);
  return closed;
}
