import { describe, expect, it, vi } from 'vitest';
import { IconPackService } from './iconpack/icon-pack-service';
import { FakeHost } from './platform/fake-host';
import { installHostMessenger } from './platform/host-messenger';
import { createMemorySettingsStore } from './platform/settings-store';
import { solvikProviders } from './service-registrations';
import { ServiceContainer } from './toolkit/service-scope';
import { UPDATER_CHANNEL } from './updater/updater-channel';
import { UpdaterService } from './updater/updater-service';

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

describe('solvikProviders: the updater', () => {
  it('creates the updater when the scope is built and starts it before handing it out', async () => {
    const host = new FakeHost();
    host.method(UPDATER_CHANNEL, 'cleanup', () => true);
    installHostMessenger(host.messenger);
    const settingsStore = createMemorySettingsStore([
      ['solvik_updater_dismissed_version', { type: 'int', value: 41 }],
    ]);
    const start = vi.spyOn(UpdaterService.prototype, 'start');
    const services = new ServiceContainer(solvikProviders({ settingsStore }));
    expect(start).toHaveBeenCalledOnce();
    const updater = services.get(UpdaterService);
    expect(start.mock.contexts[0]).toBe(updater);
    await vi.waitFor(() => expect(host.callsOf('cleanup')).toHaveLength(1));
    expect(updater.dismissedVersionCode).toBe(41);
    // Nothing else reached the host: the first check is 300 s away.
    expect(host.log.map((call) => call.method)).toEqual(['cleanup']);
    start.mockRestore();
    services.dispose();
  });
});
