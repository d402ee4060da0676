// The own-network (Velmar) number rule. The app uses it to pick the screens' branches and
// the back-end refuses a sale or payment to any other number, so both read it from here.
const OWN_NETWORK = new RegExp(
  '^(?:' +
    [
      '\\+62815', '0815', '62815', '\\+0815',
      '\\+62816', '0816', '62816', '\\+0816',
      '\\+62858', '0858', '62858',
      '\\+0814', '\\+62814', '0814', '62814',
      '\\+62855', '0855', '62855', '\\+0855',
      '\\+62856', '0856', '62856', '\\+0856',
      '\\+62857', '0857', '62857', '\\+0857',
    ].join('|') +
    ')[0-9]{5,9}$',
);

/** Whether a subscriber number is an own-network (Velmar) number. */
export function pattVelmarNumb2(msisdn: string): boolean {
  return OWN_NETWORK.test(msisdn);
}
