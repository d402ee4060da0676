// Sellers of the connection-banner and receipt browser tests: outlets of their own, with
// airtime stock only those tests sell from; one per test, as the tests run side by side.
import type { SandboxContext } from '../../context';
import { DEMO_PASSWORD, DEMO_PIN } from './signin';

export const CONNECTION_TEST_SELLERS = [
  { shortCode: '8671', username: 'sinyal01', outletName: 'Toko Sinyal Satu' },
  { shortCode: '8672', username: 'sinyal02', outletName: 'Toko Sinyal Dua' },
  { shortCode: '8673', username: 'sinyal03', outletName: 'Toko Sinyal Tiga' },
  { shortCode: '8674', username: 'sinyal04', outletName: 'Toko Sinyal Empat' },
  { shortCode: '8675', username: 'sinyal05', outletName: 'Toko Sinyal Lima' },
].map((x) => ({ ...x, password: DEMO_PASSWORD, pin: DEMO_PIN, airtime: 1_000_000 }));

export function seed(ctx: SandboxContext): void {
  const password = ctx.hashSecret(DEMO_PASSWORD);
  const pin = ctx.hashSecret(DEMO_PIN);
  CONNECTION_TEST_SELLERS.forEach((x, i) => {
    ctx.users.insert({
      shortCode: x.shortCode,
      username: x.username,
      role: 'outlet',
      passwordHash: password,
      pinHash: pin,
      profile: {
        roleName: 'Outlet',
        roles: 'OUTLET',
        classification: 'SILVER',
        teritoryId: 'JKT-01',
        msisdn: `0815867${i + 1}0001`,
        purzelMsisdn: `0816867${i + 1}0001`,
        outletID: `OTL${x.shortCode}`,
        outletName: x.outletName,
        ownerName: 'Pemilik Toko',
        idNumber: `31740${x.shortCode}00000${i + 1}`,
        operatorId: `OP${x.shortCode}0`,
        operatorType: 'Outlet Owner',
        parentShortCode: '2001',
        parentName: 'Berkah Cell',
      },
    });
    ctx.ledger.seedBalance({ kind: 'airtime', id: x.shortCode, amount: x.airtime });
  });
}
