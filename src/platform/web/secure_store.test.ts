/*
 * Exercises the encrypted store on an in-memory IndexedDB that this import installs globally. The
 * database outlives each test, so the check that a read creates none has to run before the test
 * that writes.
 */
import 'fake-indexeddb/auto';
import { WebSecureStore } from './secure_store';

describe('WebSecureStore', () => {
  it('reads nothing on a new installation without making its database', async () => {
    expect(await new WebSecureStore().read('brisvel_api_token')).toBeNull();
    expect((await indexedDB.databases()).map((info) => info.name)).not.toContain('tavrin-secure');
  });

  it('tells an absent key from an empty value and keeps values encrypted at rest', async () => {
    const store = new WebSecureStore();
    expect(await store.read('brisvel_api_token')).toBeNull();
    await store.write('brisvel_api_token', '');
    // Even an empty value is stored as a sealed record, so it differs from a missing one.
    expect(await store.read('brisvel_api_token')).toBe('');
    await store.write('brisvel_site_id', 'secret-site');
    expect(await store.read('brisvel_site_id')).toBe('secret-site');
    // A new instance has no cached key, so this passes only if the key was saved in the database.
    expect(await new WebSecureStore().read('brisvel_site_id')).toBe('secret-site');

    const raw = await new Promise<unknown>((resolve) => {
      const open = indexedDB.open('tavrin-secure');
      open.onsuccess = () => {
        const get = open.result.transaction('values').objectStore('values').get('brisvel_site_id');
        get.onsuccess = () => resolve(get.result);
      };
    });
    const bytes = new Uint8Array((raw as { data: ArrayBuffer }).data);
    expect(new TextDecoder().decode(bytes)).not.toContain('secret-site');

    await store.delete('brisvel_site_id');
    expect(await store.read('brisvel_site_id')).toBeNull();
  });
});
