/**
 * The page "Icons": no icon pack, the built-in set or an installed pack, the mode for apps with a
 * banner of their own, and the way to the pages that change or remove one app's icon. Every row only
 * asks the service; the page shows the result when the service notifies. Back returns to the page
 * that opened it.
 */
import checkCircle from '@material-design-icons/svg/filled/check_circle.svg?raw';
import edit from '@material-design-icons/svg/outlined/edit.svg?raw';
import imageNotSupported from '@material-design-icons/svg/outlined/image_not_supported.svg?raw';
import layersClear from '@material-design-icons/svg/outlined/layers_clear.svg?raw';
import style from '@material-design-icons/svg/outlined/style.svg?raw';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { unawaited } from '../platform/report';
import { SettingsDivider, useFocusedRowKeptInView } from '../settings/settings-page-layout';
import { FocusableSettingsTile, RoundedSwitchListTile } from '../settings/settings-rows';
import { Icon } from '../toolkit/icon';
import { useNavigator } from '../toolkit/navigator';
import { useMounted } from '../toolkit/page-hooks';
import { useReadService, useService } from '../toolkit/service-scope';
import { BUILTIN_PACK_ID } from './icon-pack-ids';
import { IconPackAppListPage } from './icon-pack-app-list-page';
import {
  ICON_PACK_CENTRED_STYLE,
  ICON_PACK_SCROLL_STYLE,
  IconPackPage,
  IconPackSectionLabel,
  IconPackStrings,
  IconPackThumbnail,
  IconPackTileTitle,
  iconPackRoute,
} from './icon-pack-page-parts';
import { IconPackService, type IconPackInfo } from './icon-pack-service';

/** The second line of a pack row. */
export function packKind(id: string): string {
  return id === BUILTIN_PACK_ID ? 'Eingebautes Icon-Set' : 'Installiertes Icon-Pack';
}

/** The second line of the row that leads to the removal of overrides. */
export function overridesLine(count: number): string {
  return count === 0 ? 'Keine eigenen Icons gesetzt' : IconPackStrings.overrideCount(count);
}

const SEARCHING_STYLE = { padding: '16px' } as const;
const PREVIEW_STYLE = { display: 'flex', marginInlineEnd: '4px' } as const;

function ActiveMarker() {
  return (
    <span role="img" aria-label="Aktiv" data-active-marker="" style={{ display: 'flex' }}>
      <Icon svg={checkCircle} color="var(--color-primary)" />
    </span>
  );
}

/** The first drawable of a pack, fetched once per row. */
function PackPreview({ service, pack }: { service: IconPackService; pack: string }) {
  const [picture, setPicture] = useState<{ name: string; bytes: Uint8Array | null } | null>(null);
  const mounted = useMounted();
  useEffect(() => {
    const load = async () => {
      const [first] = await service.listPackDrawables(pack);
      if (first === undefined) return;
      const bytes = await service.getPackDrawable(pack, first);
      if (mounted.current) setPicture({ name: first, bytes });
    };
    unawaited(load(), 'IconPackSettingsPage: loading a pack preview');
    // Loaded once per row.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <span style={PREVIEW_STYLE}>
      <IconPackThumbnail
        bytes={picture?.bytes ?? null}
        pictureKey={`iconpack:${pack}/${picture?.name ?? ''}`}
        width={36}
        height={28}
      />
    </span>
  );
}

export function IconPackSettingsPage() {
  const service = useReadService(IconPackService);
  const navigator = useNavigator();
  const mounted = useMounted();
  const ready = useMemo(() => service.ensureLoaded(), [service]);
  const [isReady, setReady] = useState(false);
  const [packs, setPacks] = useState<readonly IconPackInfo[] | null>(null);
  useEffect(() => {
    ready.then(
      () => mounted.current && setReady(true),
      () => mounted.current && setReady(true),
    );
    unawaited(
      service.listIconPacks().then((list) => {
        if (mounted.current) setPacks(list);
      }),
      'IconPackSettingsPage: listing the icon packs',
    );
    // After the first frame: the cached pictures are asked of the host again.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) service.refresh();
    });
    return () => cancelAnimationFrame(frame);
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <IconPackPage title="Icons">
      {isReady ? (
        <IconPackSettingsRows
          packs={packs}
          openAppList={(mode) =>
            void navigator.push(iconPackRoute(() => <IconPackAppListPage mode={mode} />))
          }
        />
      ) : (
        <div style={ICON_PACK_CENTRED_STYLE}>
          <div class="spinner" role="progressbar" />
        </div>
      )}
    </IconPackPage>
  );
}

interface IconPackSettingsRowsProps {
  /** The listed packs; null while the list is not there. */
  packs: readonly IconPackInfo[] | null;
  openAppList: (mode: 'change' | 'remove') => void;
}

function IconPackSettingsRows({ packs, openAppList }: IconPackSettingsRowsProps) {
  // Rebuilt on every notification of the service.
  const service = useService(IconPackService);
  const active = service.activePack;
  const uniform = service.mode === 'uniform';
  const overrides = service.appOverrides.size;
  // A refused id (a pack id the host gave that breaks the rules) changes nothing.
  const choose = (id: string | null) =>
    unawaited(service.setActivePack(id), 'IconPackSettingsPage: choosing a pack');
  const rows = useRef<HTMLDivElement>(null);
  // The packs are listed after the other rows show, and push down a row focused below them meanwhile.
  useFocusedRowKeptInView(rows);
  return (
    <div ref={rows} style={ICON_PACK_SCROLL_STYLE} data-settings-rows="">
      <IconPackSectionLabel text="Icon-Pack" />
      <FocusableSettingsTile
        autofocus
        leading={<Icon svg={imageNotSupported} />}
        title={<IconPackTileTitle title="Kein Icon-Pack" subtitle="App-Banner und App-Icons wie bisher" />}
        trailing={active === null ? <ActiveMarker /> : undefined}
        onTap={() => choose(null)}
      />
      {packs === null ? (
        <div class="text-body-medium" style={SEARCHING_STYLE}>
          Suche Icon-Packs …
        </div>
      ) : (
        packs.map((pack) => (
          <FocusableSettingsTile
            key={pack.packageName}
            leading={<PackPreview service={service} pack={pack.packageName} />}
            title={<IconPackTileTitle title={pack.label} subtitle={packKind(pack.packageName)} />}
            trailing={active === pack.packageName ? <ActiveMarker /> : undefined}
            onTap={() => choose(pack.packageName)}
          />
        ))
      )}
      <SettingsDivider />
      <IconPackSectionLabel text="Darstellung" />
      <RoundedSwitchListTile
        value={uniform}
        leading={<Icon svg={style} />}
        title={
          <IconPackTileTitle
            title="Einheitlicher Look (Icon-Pack für alle Apps)"
            subtitle={
              uniform
                ? 'Das Icon-Pack ersetzt auch vorhandene App-Banner'
                : 'Eigene App-Banner bleiben, das Pack füllt nur Lücken'
            }
          />
        }
        onChanged={() => service.setMode(uniform ? 'fill' : 'uniform')}
      />
      <SettingsDivider />
      <IconPackSectionLabel text="Einzelne Apps" />
      <FocusableSettingsTile
        leading={<Icon svg={edit} />}
        title={<IconPackTileTitle title="Icon für App ändern…" />}
        onTap={() => openAppList('change')}
      />
      <FocusableSettingsTile
        leading={<Icon svg={layersClear} />}
        title={<IconPackTileTitle title="Override entfernen…" subtitle={overridesLine(overrides)} />}
        onTap={overrides > 0 ? () => openAppList('remove') : undefined}
      />
    </div>
  );
}
