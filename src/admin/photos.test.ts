/*
 * Pins down the photo helpers shared by the administration screens: the option sets, picking into
 * a slot, the file record of a request and the list of ID types. The test kit's camera hands out
 * scripted answers and records the options it was called with, and its stepping id source replaces
 * the real clock. Picks are awaited one after another, because the answers are used up in call
 * order.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, steppingIds } from '../core/testing';
import { ALTERNATIVE_IDS, createPhotoSlot, photoFileRecord, pickPhoto, pictureOptions } from './photos';

describe('camera option sets', () => {
  it.each([
    [
      'camera',
      {
        source: 'camera',
        quality: 100,
        width: 800,
        height: 600,
        allowEditing: true,
        saveToGallery: false,
        correctOrientation: true,
      },
    ],
    ['library', { source: 'library', quality: 100, width: 800, height: 600, allowEditing: true, saveToGallery: false }],
  ] as const)('%s', (source, expected) => {
    // toStrictEqual also tells a missing key from one set to undefined, so the library set must
    // not carry correctOrientation at all.
    expect(pictureOptions(source)).toStrictEqual(expected);
  });
});

describe('pickPhoto', () => {
  it('a picture replaces the slot and shows its preview; the options go to the camera', async () => {
    const kit = createTestServices();
    const slot = createPhotoSlot();
    // One answer per call: the first pick stores AAAA, the second overwrites it with BBBB.
    kit.platform.camera.answer('AAAA', 'BBBB');
    expect(await pickPhoto(kit.svc, slot, 'camera')).toBe('picture');
    expect(await pickPhoto(kit.svc, slot, 'library')).toBe('picture');
    expect(slot).toEqual({ data: 'BBBB', show: true, preview: 'data:image/jpeg;base64,BBBB' });
    expect(kit.platform.camera.calls.map((c) => [c.source, c.correctOrientation])).toEqual([
      ['camera', true],
      ['library', undefined],
    ]);
  });

  it.each(['cancelled', 'failed'] as const)('%s leaves the slot as it was and says which', async (kind) => {
    const kit = createTestServices();
    const slot = createPhotoSlot();
    // Fills the slot first, so the case shows that an existing picture survives and not merely
    // that an empty slot stays empty.
    await pickPhoto(kit.svc, slot, 'camera');
    // A copy is needed: the slot is changed in place, and comparing it with itself would pass
    // whatever happened.
    const before = { ...slot };
    kit.platform.camera.answer(kind);
    expect(await pickPhoto(kit.svc, slot, 'camera')).toBe(kind);
    expect({ ...slot }).toEqual(before);
  });

  it('a camera that throws counts as a failure', async () => {
    const kit = createTestServices();
    // Replaces the whole camera, since a rejected promise is a different path from an answered
    // 'failed'.
    kit.svc.platform.camera = { takePicture: () => Promise.reject(new Error('broken')) };
    const slot = createPhotoSlot();
    expect(await pickPhoto(kit.svc, slot, 'library')).toBe('failed');
    expect(slot.show).toBe(false);
  });
});

describe('photoFileRecord', () => {
  it('is named after the signed-in short code with a timestamp taken per file', () => {
    // Months count from 0 in Date, so 4 is May, matching 05 in the expected name.
    const kit = createTestServices({ idSource: steppingIds(new Date(2026, 4, 6, 7, 8, 9, 10)) });
    kit.signIn({ shortCode: '7001' });
    const a = photoFileRecord(kit.svc, 'ORG', 'DATA', 'Create Outlet');
    const b = photoFileRecord(kit.svc, 'SIGN', 'DATA2', 'Create Outlet');
    expect(Object.keys(a)).toEqual(['file64', 'name', 'extFile', 'mimeType', 'createdDate', 'description']);
    expect(a).toMatchObject({ file64: 'DATA', extFile: 'JPEG', mimeType: 'image/jpeg', description: 'Create Outlet' });
    // The timestamp has 17 digits: 20260506, 0708, two for seconds and three for milliseconds. The
    // last four are left open because the clock steps.
    expect(a.name).toMatch(/^ORG_7001_2026050607080\d{4}$/);
    expect(a.createdDate).toMatch(/^2026-05-06T07:08:\d\d\.\d{3}[+-]\d\d:\d\d$/);
    expect(b.name).toMatch(/^SIGN_7001_\d{17}$/);
    // Two photos of one request must not share a timestamp.
    expect(b.name.slice(-17)).not.toBe(a.name.slice(-17));
  });
});

// The order matters because the ID pop-up lists the types as they stand in this array.
it('six alternative-ID types in their order', () => {
  expect(ALTERNATIVE_IDS.map((a) => a.altId)).toEqual([
    'KTP',
    'SIM',
    'Child Identity Card',
    'Passport',
    'Student ID',
    'Other',
  ]);
});
