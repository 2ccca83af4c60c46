/**
 * The icon picker of one app: the drawables of the active pack (the built-in set when none is active)
 * as a searchable grid of two columns, the app's current choice marked. Select on a cell makes it the
 * app's icon and closes the picker; "Eigenes Icon entfernen" removes the app's own icon and closes it.
 * The data is loaded once per opening. Back returns to the app list.
 */
import layersClear from '@material-design-icons/svg/outlined/layers_clear.svg?raw';
import search from '@material-design-icons/svg/filled/search.svg?raw';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { App } from '../models/app';
import { reportError, unawaited } from '../platform/report';
import { FocusableSettingsTile, useSettingsRowFocus } from '../settings/settings-rows';
import { useHasFocus } from '../toolkit/focus';
import { Icon } from '../toolkit/icon';
import { LazySlot } from '../toolkit/lazy-build';
import { useMounted, useOwnRoute } from '../toolkit/page-hooks';
import { useReadService } from '../toolkit/service-scope';
import { TextController, TextField } from '../toolkit/text-field';
import { BUILTIN_PACK_ID } from './icon-pack-ids';
import {
  ICON_PACK_CENTRED_STYLE,
  ICON_PACK_SCROLL_STYLE,
  ICON_PACK_SUBTITLE_COLOR,
  IconPackPage,
  IconPackStrings,
  IconPackThumbnail,
  IconPackTileTitle,
} from './icon-pack-page-parts';
import { IconPackService } from './icon-pack-service';

/** What the picker shows: the pack, its label and its drawable names. */
export interface PickerData {
  readonly pack: string;
  readonly label: string;
  readonly names: readonly string[];
}

/** The picker's data: the active pack (else the built-in set), its listed label (else its id), its names. */
export async function loadPickerData(service: IconPackService): Promise<PickerData> {
  await service.ensureLoaded();
  const pack = service.activePack ?? BUILTIN_PACK_ID;
  const packs = await service.listIconPacks();
  const label = packs.find((info) => info.packageName === pack)?.label ?? pack;
  const names = await service.listPackDrawables(pack);
  return { pack, label, names };
}

/** The names that contain the query, trimmed and in any case; a blank query keeps them all. */
export function matchingDrawables(names: readonly string[], query: string): readonly string[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return names;
  return names.filter((name) => name.toLowerCase().includes(wanted));
}

const PACK_LINE_STYLE = {
  color: ICON_PACK_SUBTITLE_COLOR,
  padding: '0 16px 8px',
  textAlign: 'left',
} as const;
const SEARCH_HOLDER_STYLE = { padding: '0 8px' } as const;
const searchBox = (focused: boolean) =>
  ({
    display: 'flex',
    alignItems: 'center',
    gap: '10px',
    height: '48px',
    boxSizing: 'border-box',
    padding: '0 12px',
    borderRadius: '12px',
    border: '2px solid',
    borderColor: focused ? 'var(--color-primary)' : 'transparent',
    background: 'rgba(255, 255, 255, 0.06)',
  }) as const;
const SEARCH_INPUT_STYLE = { flex: '1 1 auto', minWidth: '0' } as const;
const GRID_STYLE = {
  display: 'grid',
  gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
  gap: '8px',
  padding: '8px',
} as const;
const CELL_SLOT_STYLE = { aspectRatio: '1.35', minWidth: '0' } as const;
const cellBox = (focused: boolean, selected: boolean) =>
  ({
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: '4px',
    boxSizing: 'border-box',
    width: '100%',
    height: '100%',
    padding: '6px',
    borderRadius: '12px',
    border: '2px solid',
    borderColor: focused
      ? 'var(--color-primary)'
      : selected
        ? 'color-mix(in srgb, var(--color-primary) 50%, transparent)'
        : 'transparent',
    background: focused ? 'rgba(255, 255, 255, 0.08)' : 'rgba(255, 255, 255, 0.03)',
    outline: 'none',
    cursor: 'pointer',
  }) as const;
const CELL_PICTURE_STYLE = { flex: '1 1 0', minHeight: '0', width: '100%', display: 'flex' } as const;
const CELL_NAME_STYLE = {
  fontSize: '11px',
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

interface DrawableCellProps {
  service: IconPackService;
  pack: string;
  name: string;
  selected: boolean;
  autofocus: boolean;
  onChoose: () => void;
}

function DrawableCell({ service, pack, name, selected, autofocus, onChoose }: DrawableCellProps) {
  const ref = useRef<HTMLDivElement>(null);
  const focused = useSettingsRowFocus(ref, autofocus);
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const mounted = useMounted();
  useEffect(() => {
    unawaited(
      service.getPackDrawable(pack, name).then((found) => {
        if (mounted.current) setBytes(found);
      }),
      'IconPackPickerPage: loading a drawable',
    );
    // Fetched once per cell.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      ref={ref}
      role="button"
      style={cellBox(focused, selected)}
      data-drawable={name}
      data-selected={selected ? '' : undefined}
      data-focused={focused ? '' : undefined}
      onClick={onChoose}
    >
      <span style={CELL_PICTURE_STYLE}>
        <IconPackThumbnail bytes={bytes} pictureKey={`iconpack:${pack}/${name}`} />
      </span>
      <span class="text-body-small" style={CELL_NAME_STYLE}>
        {name}
      </span>
    </div>
  );
}

/**
 * The search field. Arrow up and down leave it for the element above or below, as they leave every
 * text field of the toolkit, so its cursor does not move.
 */
function SearchField({ controller }: { controller: TextController }) {
  const holder = useRef<HTMLDivElement>(null);
  const focused = useHasFocus(holder);
  return (
    <div style={SEARCH_HOLDER_STYLE}>
      <div ref={holder} style={searchBox(focused)} data-search-field="">
        <Icon svg={search} size={22} color="rgba(255, 255, 255, 0.7)" />
        <TextField
          controller={controller}
          variant="plain"
          inputKind="search"
          hint="Icons suchen…"
          class="text-body-medium"
          style={SEARCH_INPUT_STYLE}
        />
      </div>
    </div>
  );
}

export function IconPackPickerPage({ app }: { app: App }) {
  const service = useReadService(IconPackService);
  const { popOwnRoute } = useOwnRoute();
  const mounted = useMounted();
  const [data, setData] = useState<PickerData | null>(null);
  const controller = useMemo(() => new TextController(), []);
  const [query, setQuery] = useState('');
  const busy = useRef(false);
  useEffect(() => {
    unawaited(
      loadPickerData(service).then((loaded) => {
        if (mounted.current) setData(loaded);
      }),
      'IconPackPickerPage: loading the drawables',
    );
    const follow = () => setQuery(controller.text);
    controller.addListener(follow);
    return () => {
      controller.removeListener(follow);
      controller.dispose();
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One action at a time; a refused one leaves the picker open and the override as it was.
  const runThenClose = (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    action().then(
      () => {
        busy.current = false;
        if (mounted.current) popOwnRoute();
      },
      (error: unknown) => {
        busy.current = false;
        reportError(error);
      },
    );
  };
  const current = service.appOverride(app.packageName);
  const choose = (pack: string, name: string) =>
    runThenClose(async () => {
      // The cell already chosen closes the picker without a write.
      if (current?.pack === pack && current.drawable === name) return;
      await service.setAppOverride(app.packageName, { drawable: name, pack });
    });

  return (
    <IconPackPage title={IconPackStrings.pickerTitle(app.name)}>
      {data === null ? (
        <div class="text-body-medium" style={ICON_PACK_CENTRED_STYLE}>
          Lade Icons …
        </div>
      ) : (
        <>
          <div class="text-body-small" style={PACK_LINE_STYLE} dir="auto">
            {IconPackStrings.pickerPack(data.label)}
          </div>
          <SearchField controller={controller} />
          {current !== null && (
            <FocusableSettingsTile
              leading={<Icon svg={layersClear} />}
              title={<IconPackTileTitle title="Eigenes Icon entfernen" />}
              onTap={() => runThenClose(() => service.removeAppOverride(app.packageName))}
            />
          )}
          <DrawableGrid
            service={service}
            data={data}
            names={matchingDrawables(data.names, query)}
            isSelected={(name) => current?.pack === data.pack && current.drawable === name}
            onChoose={(name) => choose(data.pack, name)}
          />
        </>
      )}
    </IconPackPage>
  );
}

interface DrawableGridProps {
  service: IconPackService;
  data: PickerData;
  names: readonly string[];
  isSelected: (name: string) => boolean;
  onChoose: (name: string) => void;
}

function DrawableGrid({ service, data, names, isSelected, onChoose }: DrawableGridProps) {
  if (names.length === 0) {
    return (
      <div class="text-body-medium" style={ICON_PACK_CENTRED_STYLE}>
        Keine Icons gefunden
      </div>
    );
  }
  return (
    <div style={ICON_PACK_SCROLL_STYLE}>
      <div style={GRID_STYLE} data-drawable-grid="">
        {names.map((name, index) => (
          <LazySlot key={`${data.pack}/${name}`} style={CELL_SLOT_STYLE} eager={index === 0}>
            {() => (
              <DrawableCell
                service={service}
                pack={data.pack}
                name={name}
                selected={isSelected(name)}
                autofocus={index === 0}
                onChoose={() => onChoose(name)}
              />
            )}
          </LazySlot>
        ))}
      </div>
    </div>
  );
}
