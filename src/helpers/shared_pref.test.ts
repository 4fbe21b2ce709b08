/*
 * Exercises the string store over fake device stores. The in-memory copy belongs to the module,
 * not to an instance, so each test starts with `configure` to drop what the previous one left.
 */
import { describe, expect, it } from 'vitest';
import { SharedPref } from './shared_pref';
import { fakePreferences } from '../platform/preferences';
import { fakeSecureStore } from '../platform/secure_storage';

describe('SharedPref', () => {
  it('reads a key never written as ""', async () => {
    SharedPref.configure(fakePreferences(), fakeSecureStore());
    expect(await new SharedPref().read('never')).toBe('');
  });

  it('shows a write to the next read at once, and keeps it across a restart', async () => {
    const prefs = fakePreferences();
    const secure = fakeSecureStore();
    SharedPref.configure(prefs, secure);
    const p = new SharedPref();
    const w = p.write('name', 'Sree Medicals');
    // The write is not awaited yet: both calls wait on the same load, and the write, queued first,
    // fills the map before this read looks.
    expect(await new SharedPref().read('name')).toBe('Sree Medicals');
    await w;
    await p.write('refresh_token', 'r1');
    // `write` resolves before the device has the value, so the simulated restart must wait for the
    // queue.
    await SharedPref.flush();
    SharedPref.configure(prefs, secure); // a new process over the same device stores
    expect(await new SharedPref().read('name')).toBe('Sree Medicals');
    expect(await new SharedPref().read('refresh_token')).toBe('r1');
    expect(prefs.data.has('refresh_token')).toBe(false);
  });

  it('does not let a failed device write lose the in-memory value', async () => {
    const prefs = fakePreferences();
    prefs.set = async () => {
      throw new Error('disk full');
    };
    SharedPref.configure(prefs, fakeSecureStore());
    await new SharedPref().write('code', '10001');
    // Resolves despite the error, because the queue keeps the caught promise.
    await SharedPref.flush();
    expect(await new SharedPref().read('code')).toBe('10001');
  });
});
