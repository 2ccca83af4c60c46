/**
 * The templates page "Backup & Vorlagen": export the whole configuration as a template file or show it
 * as a QR code; import a template from a file on the device, from a typed https address or from the
 * maker's configuration server; open the font and wallpaper-source pages; reach the plain backup page.
 * Every import asks first, covers the screen with a progress circle that back cannot close while it
 * runs, and ends with one message. A result that comes after the page has gone shows nothing. Back
 * returns to the settings root page.
 */
import uploadFileIcon from '@material-design-icons/svg/filled/upload_file.svg?raw';
import qrCodeIcon from '@material-design-icons/svg/filled/qr_code.svg?raw';
import downloadDoneIcon from '@material-design-icons/svg/filled/download_done.svg?raw';
import linkIcon from '@material-design-icons/svg/filled/link.svg?raw';
import cloudDownloadIcon from '@material-design-icons/svg/outlined/cloud_download.svg?raw';
import textFieldsIcon from '@material-design-icons/svg/filled/text_fields.svg?raw';
import wallpaperIcon from '@material-design-icons/svg/outlined/wallpaper.svg?raw';
import backupIcon from '@material-design-icons/svg/outlined/backup.svg?raw';
import { BackIntent } from '../actions';
import { useRef } from 'preact/hooks';
import { SettingsPageLayout } from '../settings/settings-page-layout';
import { showDialog } from '../toolkit/dialogs';
import { focusHolderAttributes } from '../toolkit/focus';
import { Actions, bind, DoNothingAction } from '../toolkit/intents';
import { useNavigator, useRootNavigator, type NavigatorController } from '../toolkit/navigator';
import { useMounted } from '../toolkit/page-hooks';
import { useSelector, useServices } from '../toolkit/service-scope';
import { FontService } from './font-service';
import { FONT_PAGE_TITLE, FontSettingsPage, SYSTEM_FONT_TITLE } from './font-settings-page';
import {
  openPremiumPage,
  premiumSectionHeader,
  premiumTile,
  PremiumStrings,
  showPremiumConfirm,
  showPremiumMessage,
  showPremiumTextInput,
} from './premium-page-kit';
import { ProvisioningService } from './provisioning-service';
import { parseAuthority, parseRawUri } from './raw-uri';
import { showTemplateFileDialog } from './template-file-dialog';
import { carriesWallpaperAddresses, sizeLabel, SolvikTemplateQr } from './template-qr';
import { ADDRESSES_SHARED_NOTE, showTemplateQrDialog } from './template-qr-dialog';
import { TemplateService, type TemplateImportResult } from './template-service';
import { WALLPAPER_SOURCE_NAMES, WallpaperSourcePage } from './wallpaper-source-page';
import { WallpaperSourceService } from './wallpaper-source-service';

export const PAGE_TITLE = 'Backup & Vorlagen';
export const EXPORT_FAILED = 'Export fehlgeschlagen';
export const IMPORT_FAILED = 'Import fehlgeschlagen';
export const APPLIED = 'Vorlage angewendet';
export const APPLIED_TEXT = 'Die Einstellungen aus der Vorlage sind aktiv.';
export const URL_LIST_DISABLED =
  'Die Bildquelle „URL-Liste“ aus der Vorlage ist ausgeschaltet. Einschalten unter Bildquelle, sobald ' +
  'Sie den Adressen vertrauen.';
export const NOT_ON_SERVER = 'Auf dem Server gibt es keine Vorlage.';
export const HTTPS_ONLY = 'Bitte eine https-Adresse eingeben.';

/** The dialog that ends an import: its title and text. */
export interface ImportMessage {
  readonly title: string;
  readonly text: string;
}

export function importMessage(result: TemplateImportResult): ImportMessage {
  switch (result.kind) {
    case 'applied':
      return {
        title: APPLIED,
        text: result.result.urlListDisabled ? `${APPLIED_TEXT}\n${URL_LIST_DISABLED}` : APPLIED_TEXT,
      };
    case 'notFound':
      return { title: IMPORT_FAILED, text: NOT_ON_SERVER };
    case 'unavailable':
      return { title: IMPORT_FAILED, text: PremiumStrings.importUnavailable(result.message) };
    case 'invalid':
      return { title: IMPORT_FAILED, text: PremiumStrings.importInvalid(result.message) };
    case 'busy':
      return { title: IMPORT_FAILED, text: result.message };
  }
}

/** The trimmed text when it is an https address with a host, else null. */
export function httpsAddress(text: string): string | null {
  const address = text.trim();
  const { scheme, authority } = parseRawUri(address);
  if (scheme?.toLowerCase() !== 'https' || authority === null) return null;
  const host = parseAuthority(authority)?.host ?? '';
  return host === '' ? null : address;
}

const errorText = (error: unknown) => String(error);

const PROGRESS_STYLE = { display: 'flex', padding: '24px', outline: 'none' } as const;
const swallowBack = [bind(BackIntent, new DoNothingAction())];

/** Shows the modal progress circle on `root`; back and taps cannot close it. Answers its close. */
function showImportProgress(root: NavigatorController): () => void {
  void showDialog(root, {
    barrierDismissible: false,
    canPop: false,
    builder: () => (
      // Holding focus itself, so back stops here: it would otherwise go past the dialog, which
      // cannot be dismissed, to the home screen.
      <Actions actions={swallowBack} {...focusHolderAttributes} style={PROGRESS_STYLE}>
        <div class="spinner" role="progressbar" data-testid="template-import-progress" />
      </Actions>
    ),
  });
  const id = root.routes.at(-1)!.id;
  return () => {
    if (root.routes.at(-1)?.id === id) root.pop();
  };
}

/** The page's actions; dialogs go on the root navigator, above the whole panel. */
function useTemplateActions() {
  const services = useServices();
  const navigator = useNavigator();
  const root = useRootNavigator() ?? navigator;
  const mounted = useMounted();
  const templates = () => services.get(TemplateService);
  // One action at a time: a second select while an export or a dialog is under way is ignored.
  const running = useRef(false);
  const single =
    (work: () => Promise<void>): (() => Promise<void>) =>
    async () => {
      if (running.current) return;
      running.current = true;
      try {
        await work();
      } finally {
        running.current = false;
      }
    };

  const confirmImport = () =>
    showPremiumConfirm(
      root,
      'Vorlage anwenden?',
      'Kategorien, Apps und Einstellungen werden durch die Vorlage ersetzt. Das lässt sich nicht ' +
        'rückgängig machen.',
      'Anwenden',
    );

  const runImport = async (action: () => Promise<TemplateImportResult>) => {
    const closeProgress = showImportProgress(root);
    let message: ImportMessage;
    try {
      message = importMessage(await action());
    } catch (error) {
      message = { title: IMPORT_FAILED, text: errorText(error) };
    } finally {
      closeProgress();
    }
    if (mounted.current) await showPremiumMessage(root, message.title, message.text);
  };

  /** Asks, then runs the import, each step only while the page is still shown. */
  const confirmAndRun = async (action: () => Promise<TemplateImportResult>) => {
    if (mounted.current && (await confirmImport()) && mounted.current) await runImport(action);
  };

  return {
    exportFile: single(async () => {
      let message: ImportMessage;
      try {
        const written = await templates().exportToFile();
        const body = PremiumStrings.exportDoneBody(written.path, sizeLabel(written.size));
        const text = carriesWallpaperAddresses(written.template) ? `${body}\n${ADDRESSES_SHARED_NOTE}` : body;
        message = { title: 'Vorlage exportiert', text };
      } catch (error) {
        message = { title: EXPORT_FAILED, text: errorText(error) };
      }
      if (mounted.current) await showPremiumMessage(root, message.title, message.text);
    }),
    showQr: single(async () => {
      try {
        const qr = await SolvikTemplateQr.prepare(templates());
        if (mounted.current) await showTemplateQrDialog(root, qr);
      } catch (error) {
        if (mounted.current) await showPremiumMessage(root, EXPORT_FAILED, errorText(error));
      }
    }),
    importFile: single(async () => {
      const entry = await showTemplateFileDialog(root, () => templates().listTemplateFiles());
      if (entry) await confirmAndRun(() => templates().importFromFile(entry.file));
    }),
    importUrl: single(async () => {
      const text = await showPremiumTextInput(root, 'Vorlage aus URL', 'https://…/vorlage.json', 'Laden');
      if (text === undefined || !mounted.current) return;
      const address = httpsAddress(text);
      if (address === null) await showPremiumMessage(root, IMPORT_FAILED, HTTPS_ONLY);
      else await confirmAndRun(() => templates().importFromUrl(address));
    }),
    provisioningNow: single(() => confirmAndRun(() => services.get(ProvisioningService).run())),
  };
}

export function PremiumSettingsPage() {
  const navigator = useNavigator();
  const configHost = useServices().get(ProvisioningService).configHost;
  const font = useSelector(FontService, (fonts) => fonts.font);
  const source = useSelector(WallpaperSourceService, (service) => service.config.type);
  const actions = useTemplateActions();

  return (
    <SettingsPageLayout title={PAGE_TITLE}>
      {premiumSectionHeader('Vorlage')}
      {premiumTile(uploadFileIcon, actions.exportFile, 'Vorlage als Datei exportieren', {
        subtitle: 'Kategorien, Apps, Einstellungen, Schrift, Hintergrund, Icon-Pack',
        key: 'export_file',
        autofocus: true,
      })}
      {premiumTile(qrCodeIcon, actions.showQr, 'Vorlage als QR-Code anzeigen', { key: 'export_qr' })}
      {premiumTile(downloadDoneIcon, actions.importFile, 'Vorlage aus Datei importieren', {
        subtitle: 'Dateien „solvik_vorlage_….json“',
        key: 'import_file',
      })}
      {premiumTile(linkIcon, actions.importUrl, 'Vorlage aus URL importieren', {
        subtitle: 'Adresse einer Vorlage im Netz',
        key: 'import_url',
      })}
      {premiumTile(cloudDownloadIcon, actions.provisioningNow, `Vorlage von ${configHost} laden`, {
        subtitle: 'Standard-Vorlage vom Solvik-Server',
        key: 'provisioning_now',
      })}
      {premiumSectionHeader('Erscheinungsbild')}
      {premiumTile(
        textFieldsIcon,
        () => void openPremiumPage(navigator, <FontSettingsPage />),
        FONT_PAGE_TITLE,
        { subtitle: font?.displayName ?? SYSTEM_FONT_TITLE, key: 'open_font' },
      )}
      {premiumTile(
        wallpaperIcon,
        () => void openPremiumPage(navigator, <WallpaperSourcePage />),
        'Bildquelle',
        { subtitle: WALLPAPER_SOURCE_NAMES.get(source), key: 'open_wallpaper_source' },
      )}
      {premiumSectionHeader('Weiteres')}
      {premiumTile(backupIcon, () => void navigator.pushNamed('backup_restore_panel'), 'Einfaches Backup', {
        subtitle: 'Das Upstream-Backup ohne Solvik-Teil',
        key: 'plain_backup',
      })}
    </SettingsPageLayout>
  );
}
