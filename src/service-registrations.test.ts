import { describe, expect, it, vi } from 'vitest';
import { IconPackService } from './iconpack/icon-pack-service';
import { FakeHost } from './platform/fake-host';
import { installHostMessenger } from './platform/host-messenger';
import { createMemorySettingsStore } from './platform/settings-store';
import { solvikProviders } from './service-registrations';
import { ServiceContainer } from './toolkit/service-scope';

describe('solvikProviders', () => {
  it('offers one icon-pack service that reads the start-up settings store', async () => {
    installHostMessenger(new FakeHost().messenger);
    const settingsStore = createMemorySettingsStore([
      ['solvik_iconpack_active_pack', { type: 'string', value: '' }],
    ]);
    const services = new ServiceContainer(solvikProviders({ settingsStore }));
    const service = IconPackService.maybeOf(services);
    expect(service).toBeInstanceOf(IconPackService);
    expect(IconPackService.maybeOf(services)).toBe(service);
    // The fake host has no file system, so there is no override file to read: the store decides.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await service!.ensureLoaded();
    debug.mockRestore();
    expect(service!.activePack).toBeNull();
    services.dispose();
  });
});
