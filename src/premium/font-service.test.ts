/*
 * Checks the catalogue's lookup and the service that keeps the chosen family, over a settings
 * store with an in-memory backend. `serviceOn` seeds backend and store before it builds the
 * service, because the service reads its family in the constructor, and adds a spy listener
 * afterwards. The tests then compare the family the service reports, the entry the backend holds
 * and how often the listener was called.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySettingsBackend, SettingsStore, type SettingEntry } from '../platform/settings-store';
import { FONT_KEY, FontCatalog, FontService } from './font-service';

const text = (value: string): SettingEntry => ({ type: 'string', value });

function serviceOn(stored?: SettingEntry) {
  const backend = new MemorySettingsBackend(stored ? [[FONT_KEY, stored]] : []);
  // The store gets its own map copied from the backend's entries, so an entry seen later in
  // `backend.entries` got there by a write and not through a shared map.
  const store = new SettingsStore(backend, new Map(backend.entries));
  const service = new FontService(store);
  const notified = vi.fn();
  service.addListener(notified);
  return { backend, store, service, notified };
}

describe('FontCatalog', () => {
  it('holds the seven families in their order', () => {
    expect(FontCatalog.entries.map((f) => [f.family, f.displayName])).toEqual([
      ['Inter', 'Inter'],
      ['Nunito', 'Nunito'],
      ['Poppins', 'Poppins'],
      ['Montserrat', 'Montserrat'],
      ['Lexend', 'Lexend'],
      ['AtkinsonHyperlegible', 'Atkinson Hyperlegible'],
      ['RobotoFlex', 'Roboto Flex'],
    ]);
  });

  it.each([
    ['Lexend', 'Lexend'],
    ['lexend', null],
    ['Atkinson Hyperlegible', null],
    ['', null],
    [null, null],
  ])('byFamily(%j) matches exactly, case included', (family, found) => {
    expect(FontCatalog.byFamily(family)?.family ?? null).toBe(found);
    expect(FontCatalog.contains(family)).toBe(found !== null);
  });
});

describe('FontService', () => {
  it('starts with the stored family', () => {
    const { service } = serviceOn(text('Poppins'));
    expect(service.fontFamily).toBe('Poppins');
    expect(service.font?.description).toBe('Geometrisch und freundlich');
  });

  it.each([
    ['no stored family', undefined],
    ['a lower-case family', text('inter')],
    ['a family no longer in the catalogue', text('ComicSans')],
    // Written by hand or by an old version: not a text at all.
    ['a value that is not a text', { type: 'int', value: 3 } as SettingEntry],
  ])('%s gives the system font and leaves the store alone', (_, stored) => {
    const { backend, service } = serviceOn(stored);
    expect(service.fontFamily).toBeNull();
    expect(service.font).toBeNull();
    // With nothing stored, `stored` is undefined, so the same line proves that starting the
    // service creates no key.
    expect(backend.entries.get(FONT_KEY)).toEqual(stored);
  });

  it('stores a chosen family and notifies once', async () => {
    const { backend, service, notified } = serviceOn();
    await service.setFontFamily('Lexend');
    expect(service.fontFamily).toBe('Lexend');
    expect(backend.entries.get(FONT_KEY)).toEqual(text('Lexend'));
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each([null, 'lexend', 'Arial'])(
    'setFontFamily(%j) removes the key and selects the system font',
    async (family) => {
      // Starting from a family makes null a real change; from the system font `change(null)` would
      // return early and the listener would not be called.
      const { backend, service, notified } = serviceOn(text('Nunito'));
      await service.setFontFamily(family);
      expect(service.fontFamily).toBeNull();
      expect(backend.entries.has(FONT_KEY)).toBe(false);
      expect(notified).toHaveBeenCalledTimes(1);
    },
  );

  it('setting the current family writes the store again without notifying', async () => {
    const { backend, service, notified } = serviceOn(text('Inter'));
    const write = vi.spyOn(backend, 'write');
    await service.setFontFamily('Inter');
    // `setFontFamily` writes before anything is compared, and only `change` skips an equal family,
    // so the write happens while the listener stays quiet.
    expect(write).toHaveBeenCalledWith(FONT_KEY, text('Inter'));
    expect(notified).not.toHaveBeenCalled();
  });

  it('a stored text outside the catalogue stays until the next choice replaces it', async () => {
    const { backend, service } = serviceOn(text('inter'));
    await service.setFontFamily('Montserrat');
    expect(backend.entries.get(FONT_KEY)).toEqual(text('Montserrat'));
  });

  it('a failed write reaches the caller and keeps the family', async () => {
    const { backend, service, notified } = serviceOn(text('Inter'));
    // The write is awaited before `change` runs, so its rejection leaves both the family and the
    // listener untouched.
    backend.failNext = new Error('disk full');
    await expect(service.setFontFamily('Lexend')).rejects.toThrow('disk full');
    expect(service.fontFamily).toBe('Inter');
    expect(notified).not.toHaveBeenCalled();
  });

  it('reload reads the store again and notifies only on a change', async () => {
    const { store, service, notified } = serviceOn(text('Inter'));
    service.reload();
    expect(notified).not.toHaveBeenCalled();
    // Writing the store directly leaves the service on its old family until `reload`. Of the three
    // reloads, Inter to Inter is silent, Inter to RobotoFlex notifies once and RobotoFlex to null
    // once more, which makes two.
    await store.setString(FONT_KEY, 'RobotoFlex');
    service.reload();
    expect(service.fontFamily).toBe('RobotoFlex');
    await store.remove(FONT_KEY);
    service.reload();
    expect(service.fontFamily).toBeNull();
    expect(notified).toHaveBeenCalledTimes(2);
  });
});
