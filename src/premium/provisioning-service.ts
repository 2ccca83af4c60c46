/**
 * The first start's one offer of the maker's default template: where it lives, whether the question was
 * answered, and the fetch and apply, over the configuration host alone.
 */
import type { SettingsStore } from '../platform/settings-store';
import type { ServiceLookup } from '../toolkit/service-scope';
import type { TemplateFetch, TemplateImportResult, TemplateService } from './template-service';

export const PROVISIONING_ASKED_KEY = 'solvik_premium_state_provisioning_asked';
/** What an error that escapes the import all the same leaves the user with. */
export const PROVISIONING_FAILED_MESSAGE =
  'Die Vorlage konnte nicht angewendet werden. Die bisherigen Einstellungen sind unverändert.';
/** The maker's configuration host: reached over https on port 443 only. */
export const DEFAULT_CONFIG_HOST = 'config.solvik.tv';

export class ProvisioningService {
  constructor(
    readonly store: SettingsStore,
    readonly templates: TemplateService,
    /** Allows the configuration host alone. */
    readonly configFetch: TemplateFetch,
    readonly configHost: string = DEFAULT_CONFIG_HOST,
  ) {}

  get configUri(): string {
    return `https://${this.configHost}/config.json`;
  }

  /** Until the question was answered once on this installation. */
  get isPending(): boolean {
    return this.store.getBool(PROVISIONING_ASKED_KEY) !== true;
  }

  markAsked(): Promise<void> {
    return this.store.setBool(PROVISIONING_ASKED_KEY, true);
  }

  /** The configuration template fetched over the configuration fetch and applied. Never fails; reads and writes no asked flag. */
  async run(): Promise<TemplateImportResult> {
    try {
      return await this.templates.importFromUrl(this.configUri, { fetch: this.configFetch });
    } catch (error) {
      console.debug(`ProvisioningService: Vorlage nicht angewendet: ${String(error)}`);
      return { kind: 'invalid', message: PROVISIONING_FAILED_MESSAGE };
    }
  }

  /** The scope's provisioning service, or null when it registers none. */
  static maybeOf(services: ServiceLookup): ProvisioningService | null {
    return services.has(ProvisioningService) ? services.get(ProvisioningService) : null;
  }
}
