/*
 * Builds service containers from the registration tables and checks what a lookup yields: when a
 * service is created, that repeated lookups share it, and which host calls result. The
 * extension-layer tests each install a FakeHost of their own, while the premium tests share one
 * simulated host and one container holding the whole table. The host messenger is installed before
 * the container is built, because eager services are created, and may call the host, during
 * construction. Settings live in memory throughout.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfigScenario } from '../sim/config-host';
import { startTestSim, type TestSim } from '../sim/testing';
import { PavonaDatabase } from './database/pavona-database';
import { IconPackService } from './iconpack/icon-pack-service';
import { LAUNCHER_MANAGER_CHANNEL } from './launcher-manager/launcher-manager-channel';
import { LauncherManagerService } from './launcher-manager/launcher-manager-service';
import { PavonaChannel } from './pavona-channel';
import { FakeHost } from './platform/fake-host';
import { installHostMessenger } from './platform/host-messenger';
import { setErrorReporter } from './platform/report';
import { createMemorySettingsStore } from './platform/settings-store';
import { openMemoryConnection } from './platform/sqlite/node-connection';
import { ProvisioningService } from './premium/provisioning-service';
import type { TemplateFetchResult } from './premium/template-service';
import { allRegistrations, solvikProviders } from './service-registrations';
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
    // The factory ran once; the second lookup returns the same instance.
    expect(IconPackService.maybeOf(services)).toBe(service);
    // The fake host has no file system, so there is no override file to read: the store decides.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await service!.ensureLoaded();
    debug.mockRestore();
    expect(service!.activePack).toBeNull();
    services.dispose();
  });
});

describe('solvikProviders: the launcher manager', () => {
  it('creates one launcher-manager service at its first lookup, which talks to the host only when asked', async () => {
    const host = new FakeHost();
    host.method(LAUNCHER_MANAGER_CHANNEL, 'status', () => ({ stockLauncherActive: true }));
    installHostMessenger(host.messenger);
    const services = new ServiceContainer(solvikProviders({ settingsStore: createMemorySettingsStore() }));
    // Registered without 'eager', so building the container does not create it.
    expect(services.isCreated(LauncherManagerService)).toBe(false);
    const service = LauncherManagerService.maybeOf(services);
    expect(service).toBeInstanceOf(LauncherManagerService);
    expect(LauncherManagerService.maybeOf(services)).toBe(service);
    // Filtered by channel because the eager updater, created with the same container, makes host
    // calls of its own.
    expect(host.log.filter((call) => call.channel === LAUNCHER_MANAGER_CHANNEL)).toEqual([]);
    expect((await service!.refreshStatus())?.stockLauncherActive).toBe(true);
    services.dispose();
    // The container disposes the services it created, so the test need not do it.
    expect(service!.disposed).toBe(true);
  });
});

describe('premiumProviders', () => {
  let t: TestSim;
  let services: ServiceContainer;

  // One container serves all rows, since none of them changes a registration. The error reporter
  // is silenced first because eager services already start while the container is being built.
  beforeAll(async () => {
    // The wallpaper service of the whole scope finds no picture files in Node and reports so.
    setErrorReporter(() => {});
    t = await startTestSim();
    installHostMessenger(t.host.messenger);
    const database = new PavonaDatabase(await openMemoryConnection());
    const context = { settingsStore: createMemorySettingsStore(), channel: new PavonaChannel(), database };
    services = new ServiceContainer(allRegistrations(context));
  });

  afterAll(async () => {
    // The services go first, while their host is still running; the reporter comes back last, so
    // errors during the teardown stay quiet too.
    services.dispose();
    await t.close();
    setErrorReporter(null);
  });

  // The rows share one simulated host, yet each expects only its own requests in the list.
  beforeEach(() => t.control.reset());

  const refusal = { kind: 'failed', message: 'Adresse nicht erlaubt (nur config.solvik.tv).' };

  // The last column lists the paths the configuration host was asked for. It is empty where the
  // address itself is refused, before any request goes out; the port row shows that a matching
  // host name is not enough. The redirect row has one path, because the first request must be made
  // before the redirect can be seen and refused.
  it.each<[string, ConfigScenario, string, TemplateFetchResult['kind'] | typeof refusal, string[]]>([
    [
      'fetches the configuration address',
      'template',
      'https://config.solvik.tv/config.json',
      'fetched',
      ['/config.json'],
    ],
    ['refuses another host', 'template', 'https://templates.example.net/config.json', refusal, []],
    [
      'refuses another port of the host',
      'template',
      'https://config.solvik.tv:8443/config.json',
      refusal,
      [],
    ],
    [
      'refuses a redirect to another host',
      'refused',
      'https://config.solvik.tv/config.json',
      refusal,
      ['/config.json'],
    ],
  ])(
    'gives the provisioning service a configuration fetch that %s',
    async (_, scenario, address, outcome, asked) => {
      await t.control.setConfigScenario(scenario);
      const result = await services.get(ProvisioningService).configFetch(address);
      // A plain string checks only the kind and leaves the fetched content open; a refusal must
      // match in full, message included.
      if (typeof outcome === 'string') expect(result.kind).toBe(outcome);
      else expect(result).toEqual(outcome);
      expect((await t.control.state()).configHost.requests).toEqual(asked);
    },
  );
});

describe('solvikProviders: the updater', () => {
  it('creates the updater when the scope is built and starts it before handing it out', async () => {
    const host = new FakeHost();
    host.method(UPDATER_CHANNEL, 'cleanup', () => true);
    installHostMessenger(host.messenger);
    const settingsStore = createMemorySettingsStore([
      ['solvik_updater_dismissed_version', { type: 'int', value: 41 }],
    ]);
    // Set on the prototype before the container exists, because the eager factory creates and
    // starts the updater during construction. The spy calls through, so the real start still runs
    // and sends cleanup.
    const start = vi.spyOn(UpdaterService.prototype, 'start');
    const services = new ServiceContainer(solvikProviders({ settingsStore }));
    expect(start).toHaveBeenCalledOnce();
    const updater = services.get(UpdaterService);
    // contexts[0] is the `this` of the first start call: the instance started is the one handed
    // out.
    expect(start.mock.contexts[0]).toBe(updater);
    // The factory does not wait for start, so the cleanup call may come after the container is
    // ready.
    await vi.waitFor(() => expect(host.callsOf('cleanup')).toHaveLength(1));
    expect(updater.dismissedVersionCode).toBe(41);
    // Nothing else reached the host: the first check is 300 s away.
    expect(host.log.map((call) => call.method)).toEqual(['cleanup']);
    start.mockRestore();
    services.dispose();
  });
});
