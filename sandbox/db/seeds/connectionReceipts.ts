// Sellers of the connection-banner and receipt browser tests: outlets of their own, with
// airtime stock only those tests sell from; one per test, as the tests run side by side.
import type { SandboxContext } from '../../context';
import { DEMO_PASSWORD, DEMO_PIN } from './signin';
import { seedTestSellers } from './testSellers';

export const CONNECTION_TEST_SELLERS = [
  { shortCode: '8671', username: 'sinyal01', outletName: 'Toko Sinyal Satu' },
  { shortCode: '8672', username: 'sinyal02', outletName: 'Toko Sinyal Dua' },
  { shortCode: '8673', username: 'sinyal03', outletName: 'Toko Sinyal Tiga' },
  { shortCode: '8674', username: 'sinyal04', outletName: 'Toko Sinyal Empat' },
  { shortCode: '8675', username: 'sinyal05', outletName: 'Toko Sinyal Lima' },
].map((x) => ({ ...x, password: DEMO_PASSWORD, pin: DEMO_PIN, airtime: 1_000_000 }));

export function seed(ctx: SandboxContext): void {
  seedTestSellers(ctx, CONNECTION_TEST_SELLERS, {
    msisdn: (_x, i) => `0815867${i + 1}0001`,
    purzelMsisdn: (_x, i) => `0816867${i + 1}0001`,
    outletName: (x) => x.outletName,
    ownerName: () => 'Pemilik Toko',
    idNumber: (x, i) => `31740${x.shortCode}00000${i + 1}`,
    airtime: (x) => x.airtime,
  });
}
