/*
 * Checks testSeller on its own and then what seedTestSellers leaves behind in users, ledger and
 * wallets. One sandbox is started before the tests and shared by them, so rows from one test are
 * still there in the next; the seeding tests therefore use short codes of their own. Results are
 * read back through the kit's context rather than over requests. The last test covers the refusal
 * path and that it leaves no user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type SandboxKit } from '../../testing';
import { DEMO_PASSWORD, DEMO_PIN, DEMO_PURZEL_PIN } from './signin';
import { seedTestSellers, testSeller } from './testSellers';

let kit: SandboxKit;
beforeAll(async () => {
  kit = await startSandbox();
});
afterAll(() => kit.close());

/**
 * The columns read back by the tests. The query result is only cast to this shape, so a renamed
 * column shows up as undefined at run time, not as a type error.
 */
interface WalletRow {
  msisdn: string;
  name: string;
  kind: string;
  short_code: string;
  pin_hash: string;
  status: string;
  id_number: string;
}
/**
 * Gives undefined when no row has the number, which the test without a wallet relies on.
 */
const walletOf = (msisdn: string) =>
  kit.ctx.db.prepare('SELECT * FROM wallets WHERE msisdn = ?').get(msisdn) as WalletRow | undefined;

describe('test sellers', () => {
  it('sign-in records: the demo secrets, numbers from the short code unless given, extras kept', () => {
    const a = testSeller('9901', 'tsa1', 'a seller', { name: 'Toko A' });
    expect(a).toEqual({
      label: 'a seller',
      role: 'outlet',
      path: '107',
      shortCode: '9901',
      username: 'tsa1',
      password: DEMO_PASSWORD,
      pin: DEMO_PIN,
      purzelMsisdn: '081699010001',
      purzelPin: DEMO_PURZEL_PIN,
      msisdn: '081599010001',
      name: 'Toko A',
    });
    // The given numbers replace the built ones, which would have been 0815 or 0816, then 9902,
    // then 0001.
    const b = testSeller('9902', 'tsb1', 'b seller', {}, { msisdn: '0815000', purzelMsisdn: '0816000' });
    expect([b.msisdn, b.purzelMsisdn]).toEqual(['0815000', '0816000']);
  });

  it('an outlet with e-wallet: profile, secrets, wallet row and balances, then the area part in order', () => {
    const sellers = [testSeller('9911', 'tsw1', 'w one'), testSeller('9912', 'tsw2', 'w two')];
    const then: string[] = [];
    seedTestSellers(kit.ctx, sellers, {
      outletName: (x) => `Toko ${x.label}`,
      ownerName: (x) => `Pemilik ${x.shortCode}`,
      idNumber: (x, i) => `ID${x.shortCode}${i}`,
      territory: 'TST-01',
      // The index starts at 0, so 9911 opens with 1,000 and 9912 with 2,000.
      airtime: (_x, i) => 1_000 * (i + 1),
      wallet: { name: (x) => x.label, emoney: (_x, i) => 500 * (i + 1) },
      // Reads the ledger from inside the callback: the amounts expected below can only appear if
      // e-money is seeded before the area's own part runs.
      then: (x) => then.push(`${x.shortCode}:${kit.ctx.ledger.emoney(x.purzelMsisdn)}`),
    });
    expect(then).toEqual(['9911:500', '9912:1000']);
    // The second seller is checked because its index, 1, shows in the values: ID99121 ends in the
    // index, while the default operator id OP99120 ends in a fixed 0.
    const u = kit.ctx.users.byLogin('9912', 'tsw2');
    expect(u).toMatchObject({
      role: 'outlet',
      status: 'ACTIVE',
      profile: {
        roleName: 'Outlet',
        roles: 'OUTLET',
        classification: 'SILVER',
        teritoryId: 'TST-01',
        msisdn: '081599120001',
        purzelMsisdn: '081699120001',
        outletID: 'OTL9912',
        outletName: 'Toko w two',
        ownerName: 'Pemilik 9912',
        idNumber: 'ID99121',
        operatorId: 'OP99120',
        operatorType: 'Outlet Owner',
        parentShortCode: '2001',
        parentName: 'Berkah Cell',
      },
    });
    expect(kit.ctx.verifySecret(u?.passwordHash, DEMO_PASSWORD)).toBe(true);
    expect(kit.ctx.verifySecret(u?.pinHash, DEMO_PIN)).toBe(true);
    expect(kit.ctx.ledger.hasAirtime('9912')).toBe(true);
    expect(kit.ctx.ledger.balance('9912')).toBe(2_000);
    const w = walletOf('081699120001');
    expect(w).toMatchObject({ name: 'w two', kind: 'outlet', short_code: '9912', status: 'ACTIVE', id_number: 'ID99121' });
    // The wallet has a hash of its own, made from the e-wallet PIN and not from the sign-in PIN
    // checked above.
    expect(kit.ctx.verifySecret(w?.pin_hash, DEMO_PURZEL_PIN)).toBe(true);
  });

  it('without airtime or wallet: neither seeded; kind, numbers, operator and profile fields of its own', () => {
    // This seller carries no numbers, so both number options must be given or seeding throws.
    seedTestSellers(kit.ctx, [{ shortCode: '9921', username: 'tsd1' }], {
      kind: { role: 'dealer', roleName: 'Dealer', roles: 'DEALER', operatorType: 'Dealer' },
      classification: 'GOLD',
      msisdn: () => '081599210009',
      purzelMsisdn: () => '081699210009',
      outletName: () => 'Dealer Uji',
      ownerName: () => 'Pemilik Uji',
      idNumber: () => 'ID9921',
      operatorId: (x) => `OP${x.shortCode}`,
      // Spread last into the profile: parentShortCode replaces the common 2001, parentName keeps
      // its default, and orgShortCode is added.
      profile: (x) => ({ parentShortCode: '3000', orgShortCode: x.shortCode }),
    });
    const u = kit.ctx.users.byLogin('9921', 'tsd1');
    expect(u).toMatchObject({
      role: 'dealer',
      profile: {
        roleName: 'Dealer',
        classification: 'GOLD',
        msisdn: '081599210009',
        operatorId: 'OP9921',
        operatorType: 'Dealer',
        parentShortCode: '3000',
        parentName: 'Berkah Cell',
        orgShortCode: '9921',
      },
    });
    expect(kit.ctx.ledger.hasAirtime('9921')).toBe(false);
    expect(walletOf('081699210009')).toBeUndefined();
  });

  it('refuses a seller without the numbers it is seeded with', () => {
    // Wrapped in a function so that toThrow makes the call and catches the error.
    const seed = () =>
      seedTestSellers(kit.ctx, [{ shortCode: '9931', username: 'tsn1' }], {
        outletName: () => 'x',
        ownerName: () => 'x',
        idNumber: () => 'x',
      });
    expect(seed).toThrow('test seller 9931 has no');
    // The numbers are looked up before the insert runs, so the throw leaves no user behind.
    expect(kit.ctx.users.byLogin('9931', 'tsn1')).toBeUndefined();
  });
});
