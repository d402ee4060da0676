// Which of the eight allocation-request operations a request goes to, and the short code
// it carries. Kept pure so the whole table can be checked at once.
import type { AllocationRequest } from '../core/operationTypes';

export type AllocationType = 'Airtime' | 'E-money';
export type AllocationFrom = 'Dealer' | 'Sub Dealer' | 'Others';

export const ALLOCATION_TYPES: AllocationType[] = ['Airtime', 'E-money'];
export const ALLOCATION_SOURCES: AllocationFrom[] = ['Dealer', 'Sub Dealer', 'Others'];

export interface AllocationChoice {
  canvasser: boolean;
  allocationtype: AllocationType;
  allocationfrom: AllocationFrom;
  /** Main form's short code, as typed (blanks already dropped). */
  shortcode: string;
  /** Canvasser form's short code, as typed (blanks already dropped). */
  canvassershortcode: string;
  parentShortCode: string;
}

export type AllocationOperation =
  | 'airtimeAllocationDealerCanvasser'
  | 'airtimeAllocationDealer'
  | 'airtimeAllocationSubDealer'
  | 'airtimeAllocationOthers'
  | 'emoneyAllocationDealerCanvasser'
  | 'emoneyAllocationDealer'
  | 'emoneyAllocationSubDealer'
  | 'emoneyAllocationOthers';

export interface AllocationTarget {
  op: AllocationOperation;
  /** The short code sent; undefined leaves the member out. */
  shortCode: string | undefined;
}

const OPS: Record<AllocationType, Record<AllocationFrom | 'canvasser', AllocationOperation>> = {
  Airtime: {
    canvasser: 'airtimeAllocationDealerCanvasser',
    Dealer: 'airtimeAllocationDealer',
    'Sub Dealer': 'airtimeAllocationSubDealer',
    Others: 'airtimeAllocationOthers',
  },
  'E-money': {
    canvasser: 'emoneyAllocationDealerCanvasser',
    Dealer: 'emoneyAllocationDealer',
    'Sub Dealer': 'emoneyAllocationSubDealer',
    Others: 'emoneyAllocationOthers',
  },
};

/**
 * A canvasser sends the canvasser form's code, with no fallback (the back-end knows the
 * canvasser's dealer). Everyone else requests from the parent, except under "Others",
 * where a typed code names the source; a code typed under "Others" and left in the hidden
 * field must not redirect a request meant for the parent.
 */
export function allocationTarget(c: AllocationChoice): AllocationTarget {
  if (c.canvasser) {
    return { op: OPS[c.allocationtype].canvasser, shortCode: c.canvassershortcode || undefined };
  }
  const shortCode = c.allocationfrom === 'Others' && c.shortcode ? c.shortcode : c.parentShortCode;
  return { op: OPS[c.allocationtype][c.allocationfrom], shortCode: shortCode || undefined };
}

/** The request payload, members in the back-end's order; an absent short code is left out. */
export function allocationPayload(shortCode: string | undefined, amount: string, encPin: string): AllocationRequest {
  return { ...(shortCode !== undefined ? { shortCode } : {}), amount, pin: encPin };
}

/** The transaction id is shown for e-money and for requests from "Others". */
export function showsRequestId(canvasser: boolean, t: AllocationType, from: AllocationFrom): boolean {
  return t === 'E-money' || (!canvasser && from === 'Others');
}
