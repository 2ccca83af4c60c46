import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfigScenario } from '../sim/config-host';
import { startTestSim, type TestSim } from '../sim/testing';
import { PavonaDatabase } from './database/pavona-database';
import { IconPackService } from './iconpack/icon-pack-service';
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

describe('premiumProviders', () => {
  let t: TestSim;
  let services: ServiceContainer;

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
    services.dispose();
    await t.close();
    setErrorReporter(null);
  });

  beforeEach(() => t.control.reset());

  const refusal = { kind: 'failed', message: 'Adresse nicht erlaubt (nur config.solvik.tv).' };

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
      if (typeof outcome === 'string') expect(result.kind).toBe(outcome);
      else expect(result).toEqual(outcome);
      expect((await t.control.state()).configHost.requests).toEqual(asked);
    },
  );
});
