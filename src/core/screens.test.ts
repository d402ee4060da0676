import { describe, expect, it } from 'vitest';
import { screenStates, keptStates, omittedStates } from './screens';

describe('screen map', () => {
  it('has 75 states, names app.<name>, unique addresses', () => {
    expect(screenStates).toHaveLength(75);
    expect(new Set(screenStates.map((s) => s.url)).size).toBe(75);
    for (const s of screenStates) expect(s.name).toMatch(/^app\.\w+$/);
    expect(screenStates.filter((s) => !omittedStates.includes(s.name))).toHaveLength(74);
  });

  it('keeps exactly the catalogue and the three news screens', () => {
    expect(keptStates.sort()).toEqual(['app.catalog', 'app.comentNews', 'app.detailNews', 'app.subcatNews']);
  });

  it('addresses are / + the name, except three', () => {
    const odd = screenStates.filter((s) => s.url !== '/' + s.name.slice(4)).map((s) => [s.name, s.url]);
    expect(odd).toEqual([
      ['app.detailNews', '/newsDetail'],
      ['app.otmReport', '/tradeMarketReport'],
      ['app.selfRegisOTM', '/selfRegistOTM'],
    ]);
  });
});
