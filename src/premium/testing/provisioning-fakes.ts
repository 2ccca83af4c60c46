/**
 * Test support for the first start's template offer: a template service whose address import answers what
 * the test gives (or fails with it), recording each call, and a provisioning service over it on a memory
 * settings store.
 */
import { createMemorySettingsStore, type SettingsStore } from '../../platform/settings-store';
import { ChangeNotifier } from '../../toolkit/change-notifier';
import { ProvisioningService } from '../provisioning-service';
import {
  TemplateService,
  type TemplateFetch,
  type TemplateImportResult,
  type TemplateServiceDependencies,
} from '../template-service';

export class StubTemplateService extends TemplateService {
  /** Each address import, as its address and the fetch it was given. */
  readonly imports: { address: string; fetch: TemplateFetch | undefined }[] = [];

  constructor(private readonly answer: () => Promise<TemplateImportResult>) {
    // Only the address import is used, and it answers without any of the services.
    super({} as TemplateServiceDependencies);
  }

  override importFromUrl(
    address: string,
    options: { fetch?: TemplateFetch } = {},
  ): Promise<TemplateImportResult> {
    this.imports.push({ address, fetch: options.fetch });
    return this.answer();
  }
}

export const APPLIED: Extract<TemplateImportResult, { kind: 'applied' }> = {
  kind: 'applied',
  result: { urlListDisabled: false },
};

/** A provisioning service whose import answers `answer`; the store starts empty unless given. */
export function stubProvisioning(
  answer: () => Promise<TemplateImportResult> = () => Promise.resolve(APPLIED),
  store: SettingsStore = createMemorySettingsStore(),
) {
  const templates = new StubTemplateService(answer);
  const configFetch: TemplateFetch = () => Promise.resolve({ kind: 'notFound' });
  return { store, templates, configFetch, service: new ProvisioningService(store, templates, configFetch) };
}

/** An app list that has loaded or not, as the first start's gates read it; the test ends its loading. */
export class FakeAppList extends ChangeNotifier {
  initialized = false;

  load(): void {
    this.initialized = true;
    this.notifyListeners();
  }

  /** A change that is not the end of the loading. */
  poke(): void {
    this.notifyListeners();
  }
}
