/**
 * The wallpaper page: the time-based switch, then the day and night pictures while it is on, or a
 * gradient and one picture while it is off, then the row of the wallpaper sources. The picture rows
 * open the host's picker; a device without an app that can deliver a picture gets a snack bar. The
 * home screen shows every change at once; back returns to the interface menu.
 */
import accessTime from '@material-design-icons/svg/outlined/access_time.svg?raw';
import errorOutline from '@material-design-icons/svg/outlined/error_outline.svg?raw';
import gradientIcon from '@material-design-icons/svg/outlined/gradient.svg?raw';
import insertDriveFile from '@material-design-icons/svg/outlined/insert_drive_file.svg?raw';
import nightsStay from '@material-design-icons/svg/outlined/nights_stay.svg?raw';
import sunny from '@material-design-icons/svg/outlined/wb_sunny.svg?raw';
import { useRef } from 'preact/hooks';
import { useAppLocalizations } from '../l10n/app-localizations';
import { SolvikWallpaperSourceEntry } from '../premium/solvik-wallpaper-source-entry';
import { SettingsService } from '../providers/settings-service';
import { NoFileExplorerException, WallpaperService } from '../providers/wallpaper-service';
import { Icon } from '../toolkit/icon';
import { useNavigator } from '../toolkit/navigator';
import { useMounted } from '../toolkit/page-hooks';
import { useReadService, useSelector } from '../toolkit/service-scope';
import { useSnackBar } from '../toolkit/snack-bar';
import { SettingsPageLayout } from './settings-page-layout';
import { FocusableSettingsTile } from './settings-rows';
import { SettingSwitch } from './settings-switch-list';

/** How long the snack bar about a missing file browser stays. */
export const NO_FILE_EXPLORER_SNACK_BAR_MS = 8000;

/**
 * Runs one pick and waits for it (the user picked a picture or gave up). A device without an app that
 * can deliver a picture calls `noFileExplorer`; any other failure reaches the caller unchanged.
 */
export async function pickWallpaper(pick: () => Promise<void>, noFileExplorer: () => void): Promise<void> {
  try {
    await pick();
  } catch (e) {
    if (!(e instanceof NoFileExplorerException)) throw e;
    noFileExplorer();
  }
}

type Pick = (wallpaper: WallpaperService) => Promise<void>;

const pickMain: Pick = (w) => w.pickWallpaper();
const pickDay: Pick = (w) => w.pickWallpaperDay();
const pickNight: Pick = (w) => w.pickWallpaperNight();

const MESSAGE_STYLE = { display: 'flex', alignItems: 'center', gap: '8px' } as const;

function NoFileExplorerMessage({ text }: { text: string }) {
  return (
    <span style={MESSAGE_STYLE} data-no-file-explorer="">
      <Icon svg={errorOutline} color="var(--snack-bar-error-icon)" />
      <span>{text}</span>
    </span>
  );
}

interface RowProps {
  /** The row's catalogue text. */
  title: string;
  /** The icon's SVG source. */
  icon: string;
  onTap: () => void | Promise<void>;
  autofocus?: boolean;
}

function Row({ title, icon, onTap, autofocus = false }: RowProps) {
  return (
    <FocusableSettingsTile
      title={<span class="text-body-medium">{title}</span>}
      leading={<Icon svg={icon} />}
      onTap={onTap}
      autofocus={autofocus}
    />
  );
}

export function WallpaperPanelPage() {
  const l10n = useAppLocalizations();
  const settings = useReadService(SettingsService);
  const wallpaper = useReadService(WallpaperService);
  const timeBased = useSelector(SettingsService, (s) => s.timeBasedWallpaperEnabled);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const picking = useRef(false);

  const pick = (run: Pick) => async () => {
    // One picker at a time: two picks into one file would write over each other's copy.
    if (picking.current) return;
    picking.current = true;
    try {
      await pickWallpaper(
        () => run(wallpaper),
        () => {
          // An answer after the page has gone shows nothing.
          if (!mounted.current) return;
          snackBar.show({
            content: <NoFileExplorerMessage text={l10n.dialogTextNoFileExplorer} />,
            durationMs: NO_FILE_EXPLORER_SNACK_BAR_MS,
          });
        },
      );
    } finally {
      picking.current = false;
    }
  };

  return (
    <SettingsPageLayout title={l10n.wallpaper}>
      <SettingSwitch
        title={l10n.timeBasedWallpaper}
        icon={accessTime}
        value={timeBased}
        set={(value) => settings.setTimeBasedWallpaperEnabled(value)}
      />
      {timeBased ? (
        <>
          <Row key="day" title={l10n.pickDayWallpaper} icon={sunny} onTap={pick(pickDay)} />
          <Row key="night" title={l10n.pickNightWallpaper} icon={nightsStay} onTap={pick(pickNight)} />
        </>
      ) : (
        <>
          <Row
            key="gradient"
            title={l10n.gradient}
            icon={gradientIcon}
            autofocus
            onTap={() => {
              void navigator.pushNamed('gradient_panel');
            }}
          />
          <Row key="picture" title={l10n.picture} icon={insertDriveFile} onTap={pick(pickMain)} />
        </>
      )}
      <SolvikWallpaperSourceEntry />
    </SettingsPageLayout>
  );
}
