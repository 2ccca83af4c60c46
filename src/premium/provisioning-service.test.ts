/*
 * Checks the one-time template offer: the address it asks, how import results and errors come
 * back, the stored flag and the lookup in a scope. Each test builds its service through
 * stubProvisioning, which takes the import's answer first and the settings store second. Running
 * and marking as asked are tested apart, because the service leaves it to its caller to join them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemorySettingsStore } from '../platform/settings-store';
import {
  PROVISIONING_ASKED_KEY,
  PROVISIONING_FAILED_MESSAGE,
  ProvisioningService,
} from './provisioning-service';
import { APPLIED, stubProvisioning } from './testing/provisioning-fakes';
import type { TemplateImportResult } from './template-service';
import { register, ServiceContainer } from '../toolkit/service-scope';

afterEach(() => {
  // The debug spy below replaces a global console method, which would stay silenced for later
  // tests without this.
  vi.restoreAllMocks();
});

describe('ProvisioningService', () => {
  it('asks the configuration address on the configured host', () => {
    const { service } = stubProvisioning();
    expect(service.configUri).toBe('https://config.solvik.tv/config.json');
  });

  it.each<[string, TemplateImportResult]>([
    ['applied', APPLIED],
    ['not found', { kind: 'notFound' }],
    ['unavailable', { kind: 'unavailable', message: 'Zeitüberschreitung.' }],
    ['invalid', { kind: 'invalid', message: 'Die Datei ist kein gültiges JSON.' }],
  ])('runs the import of the configuration address over its own fetch and hands on %s', async (_, answer) => {
    const { service, templates, configFetch, store } = stubProvisioning(() => Promise.resolve(answer));
    await expect(service.run()).resolves.toEqual(answer);
    // Comparing the whole list also proves that the import ran exactly once and was handed the
    // service's own fetch.
    expect(templates.imports).toEqual([
      { address: 'https://config.solvik.tv/config.json', fetch: configFetch },
    ]);
    // Running neither reads nor writes the asked flag.
    expect(store.get(PROVISIONING_ASKED_KEY)).toBeNull();
  });

  // Both failures must reach the same catch. The service calls the import inside its try and
  // awaits it there; a bare return of the promise would let the rejection escape, while the direct
  // throw would still be caught.
  it.each([
    ['a rejection', () => Promise.reject(new Error('disk gone'))],
    [
      'a throw before any promise',
      () => {
        throw new Error('disk gone');
      },
    ],
  ])('turns %s that escapes the import into the fixed invalid result and a debug line', async (_, answer) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { service } = stubProvisioning(answer);
    await expect(service.run()).resolves.toEqual({ kind: 'invalid', message: PROVISIONING_FAILED_MESSAGE });
    expect(debug.mock.calls).toEqual([['ProvisioningService: Vorlage nicht angewendet: Error: disk gone']]);
  });

  it('is pending until the question was answered, also across a new service on the same store', async () => {
    // A stored false still counts as pending, since only a stored true ends it.
    const store = createMemorySettingsStore([[PROVISIONING_ASKED_KEY, { type: 'bool', value: false }]]);
    const { service } = stubProvisioning(undefined, store);
    expect(service.isPending).toBe(true);
    await service.markAsked();
    expect(service.isPending).toBe(false);
    expect(store.get(PROVISIONING_ASKED_KEY)).toEqual({ type: 'bool', value: true });
    // A second service on the same store sees the answer, so the flag must live in the store and
    // not in the instance.
    expect(stubProvisioning(undefined, store).service.isPending).toBe(false);
  });

  it('is found in a scope that registers it, and is none elsewhere', () => {
    const { service } = stubProvisioning();
    expect(
      ProvisioningService.maybeOf(new ServiceContainer([register(ProvisioningService, () => service)])),
    ).toBe(service);
    // The lookup asks whether the service is registered before getting it, so an empty container
    // answers null.
    expect(ProvisioningService.maybeOf(new ServiceContainer([]))).toBeNull();
  });
});
