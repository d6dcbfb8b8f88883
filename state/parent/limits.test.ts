/*
 * Checks how a limits record is laid over the form: after a save, where controls changed since the
 * press must survive, and after a plain load, where the record wins.
 */
import type { LimitsRecord } from '@/core/replies';
import { applyRecord, edit, initialForm, limitsBody, type LimitsForm } from './limits';

/**
 * Quiet hours from 21:30 to 6:00, with a 30-minute cap.
 */
const SAVED: LimitsRecord = { launcherApps: ['com.zoo'], quietStart: 1290, quietEnd: 360, dailyCapMinutes: 30 };

// The form as Save was pressed: everything the reply holds, not yet applied.
const pressed = (): LimitsForm =>
  edit(edit(edit(initialForm(), 'quietOn', { quietOn: true }), 'quietStart', { quietStart: 1290 }), 'cap', { cap: 30 });

describe('a save reply laid over the form', () => {
  test.each<[string, (f: LimitsForm) => LimitsForm, Partial<LimitsForm>, boolean]>([
    ['nothing changed since the press', (f) => f, { quietOn: true, quietStart: 1290, quietEnd: 360, cap: 30 }, false],
    ['the cap changed', (f) => edit(f, 'cap', { cap: 90 }), { cap: 90, quietStart: 1290, quietEnd: 360 }, true],
    ['the switch turned off', (f) => edit(f, 'quietOn', { quietOn: false }), { quietOn: false, quietEnd: 360, cap: 30 }, true],
    ['the end stepped', (f) => edit(f, 'quietEnd', { quietEnd: 330 }), { quietOn: true, quietStart: 1290, quietEnd: 330 }, true],
    ['an app flipped', (f) => edit(f, 'apps', { allowed: ['com.maps'] }), { allowed: ['com.maps'], cap: 30 }, true],
  ])('%s', (_name, during, shown, changed) => {
    const atPress = pressed();
    // Counts are taken before the later change, as submit does. In the cap row since.cap is 1 and
    // the form's count becomes 2, so 90 outlives the record's 30.
    const since = { ...atPress.edits };
    const after = applyRecord(during(atPress), SAVED, since);
    expect(after).toMatchObject({ ...shown, changed });
  });

  test('a load keeps the steppers where they are when quiet hours are off, and clears the changed flag', () => {
    const stepped = edit(initialForm(), 'quietStart', { quietStart: 1200 });
    // One null bound means quiet hours are off, so the 1260 is ignored and the stepped 1200 stays.
    const after = applyRecord(stepped, { launcherApps: [], quietStart: 1260, quietEnd: null, dailyCapMinutes: 20 });
    expect(after).toMatchObject({ quietOn: false, quietStart: 1200, quietEnd: 420, cap: 20, changed: false });
    // The form still holds 1200 and 420, but both are sent as null while the switch is off.
    expect(limitsBody(after)).toEqual({ launcherApps: [], quietStart: null, quietEnd: null, dailyCapMinutes: 20 });
  });
});
