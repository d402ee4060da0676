// The programme field of both trade-market screens: what the pop-up lists, what a pick or a
// Cancel leaves in the field, and whether it counts as another programme.
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../core/testing';
import { chooseProgramme, type Programme, type ProgrammeChoice } from './programmes';

const JUARA: Programme = { programId: 'P1', name: 'Juara' };
const KILAT: Programme = { programId: 'P2', name: 'Kilat' };

describe('chooseProgramme', () => {
  it.each<[string, Programme[], unknown, boolean, [string, string], boolean]>([
    // name, list, the pop-up's answer, another?, the field after, pop-up shown?
    ['another programme', [JUARA, KILAT], KILAT, true, ['Kilat', 'P2'], true],
    ['the same one again', [JUARA, KILAT], JUARA, false, ['Juara', 'P1'], true],
    ['Cancel', [JUARA, KILAT], undefined, false, ['Juara', 'P1'], true],
    ['an empty list', [], KILAT, false, ['Juara', 'P1'], false],
  ])('%s', async (_name, list, answer, other, field, shown) => {
    const kit = createTestServices({ lang: 'id' });
    kit.popups.chooseQueue.push(answer);
    const choice: ProgrammeChoice = { listProgram: list, program: 'Juara', programValue: 'P1' };
    expect(await chooseProgramme(kit.svc, choice)).toBe(other);
    expect([choice.program, choice.programValue]).toEqual(field);
    const calls = kit.popups.calls.filter((c) => c.kind === 'choose');
    expect(calls).toHaveLength(shown ? 1 : 0);
    if (shown)
      expect(calls[0]).toMatchObject({
        message: 'Online Trade Marketing',
        items: list.map((p) => ({ text: p.name, value: p })),
      });
  });
});
