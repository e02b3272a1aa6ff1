/*
 * Checks that the member's record survives a round trip through the key-value store, that a stored
 * value which is no record is dropped, and that calls run in the order they were started. Each
 * test builds its own MemoryStore and MemberStore, and plants, inspects or breaks the former to
 * see how the latter's held member follows.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDevice, MemoryStore, provideFakeDevice } from '../../testing/fakes';
import { MEMBER_KEY, MemberStore } from './member-store';

/**
 * A value planted in kv must be there before the first read, since the service does not go back to
 * the store afterwards.
 */
function setUpStore() {
  const kv = new MemoryStore();
  TestBed.configureTestingModule({ providers: provideFakeDevice(new FakeDevice(), kv) });
  return { kv, store: TestBed.inject(MemberStore) };
}

describe('MemberStore', () => {
  it('reads back the whole record it stored, under utilisateurs_connect', async () => {
    const { kv, store } = setUpStore();
    const record = { id_adherent: 7, nom_adherent: 'ABDOU', lesenfants: [{ id_enfant: 1 }] };
    await store.write(record);
    expect(kv.values.has(MEMBER_KEY)).toBe(true);
    await expect(store.read()).resolves.toEqual(record);
  });

  it('a second sign-in replaces the record whole', async () => {
    const { store } = setUpStore();
    await store.write({ id_adherent: 1, email_adherent: 'a@b.c' });
    await store.write({ id_adherent: 2 });
    await expect(store.read()).resolves.toEqual({ id_adherent: 2 });
  });

  // The first value makes JSON.parse throw; the others parse, but to a string, a number, null, an
  // array and an object without id_adherent.
  it.each(['not json', '"texte"', '42', 'null', '[1,2]', '{"nom":"sans id"}'])(
    'a corrupt stored value %s reads as nobody signed in and is removed',
    async (value) => {
      const { kv, store } = setUpStore();
      kv.values.set(MEMBER_KEY, value);
      await expect(store.read()).resolves.toBeUndefined();
      expect(kv.values.has(MEMBER_KEY)).toBe(false);
    },
  );

  it('runs operations in the order they were started', async () => {
    const { store } = setUpStore();
    // Nothing is awaited between the four calls, so only the queue orders them: read1 falls
    // between write and remove and sees member 1, read2 comes after remove and sees nobody.
    const write = store.write({ id_adherent: 1 });
    const read1 = store.read();
    const remove = store.remove();
    const read2 = store.read();
    await Promise.all([write, remove]);
    await expect(read1).resolves.toEqual({ id_adherent: 1 });
    await expect(read2).resolves.toBeUndefined();
  });

  it('reads the store once; then the held member, which writes and removals update', async () => {
    const { kv, store } = setUpStore();
    kv.values.set(MEMBER_KEY, JSON.stringify({ id_adherent: 4 }));
    const get = vi.spyOn(kv, 'get');
    // The value is stored already, but the signal stays undefined until a read has loaded it.
    expect(store.member()).toBeUndefined();
    await expect(store.read()).resolves.toEqual({ id_adherent: 4 });
    await expect(store.read()).resolves.toEqual({ id_adherent: 4 });
    expect(get).toHaveBeenCalledTimes(1);
    expect(store.member()).toEqual({ id_adherent: 4 });
    await store.write({ id_adherent: 5 });
    expect(store.member()).toEqual({ id_adherent: 5 });
    await store.remove();
    expect(store.member()).toBeUndefined();
    await expect(store.read()).resolves.toBeUndefined();
    // Still one: remove() also marks the record as loaded, so the last read answers from memory.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('a write that the store refuses leaves the held member as it was', async () => {
    const { kv, store } = setUpStore();
    await store.write({ id_adherent: 1 });
    // The signal is set only after kv.set resolves, so the rejection leaves member 1 in place. The
    // read that follows also shows that a failed operation does not block the queue.
    kv.set = () => Promise.reject(new Error('full'));
    await expect(store.write({ id_adherent: 2 })).rejects.toThrow('full');
    expect(store.member()).toEqual({ id_adherent: 1 });
    await expect(store.read()).resolves.toEqual({ id_adherent: 1 });
  });
});
