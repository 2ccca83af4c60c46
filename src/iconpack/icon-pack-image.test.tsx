/*
 * Renders pack pictures for apps and reads back from the data-picture attribute what is on show:
 * the app's own picture, an empty pending state, a pack banner or a pack icon. A typical case
 * fills the pack and banner maps, renders, flushes the promises behind the resolution and then
 * looks. Looking before the flush pins what the first frame shows. Rendering again with a longer
 * list adds a second card, which meets answers the first one already fetched. The last group
 * checks the same pictures inside a whole AppCard.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LauncherState } from '../launcher-state';
import { App } from '../models/app';
import { Category } from '../models/category';
import { createMemorySettingsStore } from '../platform/settings-store';
import { AppsService } from '../providers/apps-service';
import { SettingsService } from '../providers/settings-service';
import { ChangeNotifier } from '../toolkit/change-notifier';
import { FocusRoot } from '../toolkit/focus';
import { register, ServiceScope, type Registration } from '../toolkit/service-scope';
import { AppCard } from '../widgets/app-card';
import { AppPicture } from '../widgets/app-picture';
import { pictureUrl } from '../widgets/picture-url';
import { IconPackImage } from './icon-pack-image';
import { IconPackService } from './icon-pack-service';
import { ICON_PACK_CHANNEL } from './icon-pack-channel';
import { BUILTIN_PACK_ID as BUILTIN } from './icon-pack-ids';
import { createIconPackTestService, NEON_PACK_ID as NEON, testPng } from './testing/icon-pack-test-service';

/** The apps service's picture questions, answered from maps. */
class StubApps extends ChangeNotifier {
  readonly banners = new Map<string, Uint8Array>();
  readonly icons = new Map<string, Uint8Array>();
  /**
   * Kept apart from the banners: a case that fills only the banner map gives the app a banner of
   * its own that does not count as custom.
   */
  readonly custom = new Set<string>();

  async getAppBanner(packageName: string): Promise<Uint8Array> {
    // Empty bytes stand for "no banner", so an app missing from the map leaves the place to the
    // pack picture.
    return this.banners.get(packageName) ?? new Uint8Array();
  }

  async getAppIcon(packageName: string): Promise<Uint8Array> {
    return this.icons.get(packageName) ?? new Uint8Array([1]);
  }

  async hasCustomBanner(packageName: string): Promise<boolean> {
    return this.custom.has(packageName);
  }

  setCustomBanner(packageName: string, bytes: Uint8Array): void {
    this.custom.add(packageName);
    this.banners.set(packageName, bytes);
    // Comes after both changes, so that a listener asking again at once already gets the new
    // banner.
    this.notifyListeners();
  }
}

/**
 * Gives a new object on each call, even for the same package; cases that need the same App keep it
 * in a constant.
 */
const appOf = (packageName: string, name = `App ${packageName}`) =>
  new App({ packageName, name, version: '1', hidden: false });

const png = (width: number, height: number) => testPng(width, height);

/**
 * The real icon-pack service over a fake host that serves the packs `packIcons` fills, and the apps
 * service's picture questions from maps.
 */
function setup({ withIconPacks = true, withApps = true } = {}) {
  const { service: iconPacks, host, packs } = createIconPackTestService({ packs: new Map() });
  const apps = new StubApps();
  // Replaces the whole pack, so a second call for the same id would drop the icons set before.
  const packIcons = (pack: string, entries: Record<string, Uint8Array>) =>
    packs.set(pack, { label: pack, icons: new Map(Object.entries(entries)), drawables: new Map() });
  const getIconCalls = () => host.callsOf('getIcon', ICON_PACK_CHANNEL);
  const registrations: Registration[] = [];
  // The cast hides that the stub has only the picture questions and the notifier; a component that
  // calls another method of the apps service fails at run time.
  if (withApps) registrations.push(register(AppsService, () => apps as unknown as AppsService));
  if (withIconPacks) registrations.push(register(IconPackService, () => iconPacks));
  return { iconPacks, apps, packIcons, getIconCalls, registrations };
}

const OWN = () => <div data-picture="own" />;

/**
 * The slots are keyed by index, not by package, so showing another app in a slot reuses the
 * mounted component. With package keys it would be mounted anew, and the cases about reused cards
 * and late answers would prove nothing.
 */
function renderImages(registrations: Registration[], list: App[]) {
  const view = (next: App[]) => (
    <ServiceScope registrations={registrations}>
      {next.map((app, i) => (
        <div key={i} data-slot={i}>
          <IconPackImage app={app} fallback={OWN} />
        </div>
      ))}
    </ServiceScope>
  );
  const result = render(view(list));
  return { ...result, show: (next: App[]) => result.rerender(view(next)) };
}

/** What each slot shows: the kind of picture and, for pack pictures, their URL. */
const shown = (slot = 0) => {
  const picture = document.querySelector(`[data-slot="${slot}"] [data-picture]`);
  return picture?.getAttribute('data-picture') ?? null;
};
const shownUrl = (slot = 0) =>
  document.querySelector(`[data-slot="${slot}"] img`)?.getAttribute('src') ?? null;

// A macrotask lets every chain of promises behind a resolution (file, settings, fake host) finish.
const flush = async () => {
  // The second round covers work that a render in the first one starts; act applies the state
  // changes before the case looks.
  for (let i = 0; i < 2; i++) await act(() => new Promise<void>((done) => setTimeout(done, 0)));
};

afterEach(() => {
  // The helpers search the whole document, so a slot left over from an earlier case would be found
  // first.
  cleanup();
  vi.restoreAllMocks();
});

describe('IconPackImage', () => {
  it('with no active pack and no override, once loaded: the fallback at once and no host call', async () => {
    const { iconPacks, getIconCalls, registrations } = setup();
    // Awaited before the render, so the service already knows that there is no pack and the first
    // frame needs no pending state.
    await iconPacks.setActivePack(null);
    renderImages(registrations, [appOf('a')]);
    expect(shown()).toBe('own');
    await flush();
    expect(shown()).toBe('own');
    expect(getIconCalls()).toEqual([]);
  });

  it('in fill mode an app with its own banner is empty for a moment, then its own; later builds at once', async () => {
    const { apps, packIcons, registrations } = setup();
    apps.banners.set('a', png(320, 180));
    packIcons(BUILTIN, { a: png(96, 96) });
    const app = appOf('a');
    const { show } = renderImages(registrations, [app]);
    // Both an own banner and a pack icon exist, and which one wins is not known before the banner
    // question is answered, so nothing is drawn yet.
    expect(shown()).toBe('pack-pending');
    await flush();
    expect(shown()).toBe('own');

    show([app, app]);
    // Read without a flush: the new card has to take the known answer in its first frame.
    expect(shown(1)).toBe('own');
  });

  // The shape decides: 400 / 225 is about 1.78, the 16:9 of a banner, while 96 / 96 is 1 and
  // leaves room for the name.
  it.each([
    ['a 400 by 225 PNG fills the card', png(400, 225), 'pack-banner'],
    ['a square PNG is an icon beside the name', png(96, 96), 'pack-icon'],
    [
      'bytes that are not PNG fill the card',
      new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
      'pack-banner',
    ],
  ])('%s', async (_case, bytes, kind) => {
    const { packIcons, registrations } = setup();
    packIcons(BUILTIN, { a: bytes });
    const app = appOf('a');
    const { show } = renderImages(registrations, [app]);
    await flush();
    expect(shown()).toBe(kind);
    expect(shownUrl()).toMatch(/^blob:/);
    // A known answer is drawn in a new card's first frame.
    show([app, app]);
    expect(shown(1)).toBe(kind);
  });

  it('shows the app name beside an icon as text, never as markup', async () => {
    const { packIcons, registrations } = setup();
    packIcons(BUILTIN, { a: png(96, 96) });
    renderImages(registrations, [appOf('a', '<b>x</b>')]);
    await flush();
    const icon = document.querySelector('[data-picture="pack-icon"]')!;
    // Parsed as markup, the name would leave only the text x and a b element.
    expect(icon.textContent).toBe('<b>x</b>');
    expect(icon.querySelector('b')).toBeNull();
  });

  it('without an apps service the own-banner rule is not applied', async () => {
    const { packIcons, registrations } = setup({ withApps: false });
    packIcons(BUILTIN, { a: png(96, 96) });
    renderImages(registrations, [appOf('a')]);
    await flush();
    expect(shown()).toBe('pack-icon');
  });

  it('a pack without a picture for the app, or a failed resolution, shows the fallback', async () => {
    const { iconPacks, packIcons, registrations } = setup();
    packIcons(BUILTIN, { a: png(96, 96) });
    // Takes the place of the real resolution, so the icon filled in for a is not used: a gets null
    // and b a rejection, and both must end at the fallback.
    vi.spyOn(iconPacks, 'resolveIcon').mockImplementation(async (app) => {
      if (app.packageName === 'b') throw new Error('host gone');
      return null;
    });
    renderImages(registrations, [appOf('a'), appOf('b')]);
    await flush();
    expect([shown(0), shown(1)]).toEqual(['own', 'own']);
  });

  it('a custom banner set in fill mode replaces the pack picture once the apps service notifies', async () => {
    const { iconPacks, apps, packIcons, registrations } = setup();
    packIcons(BUILTIN, { a: png(96, 96) });
    // Only watches; the real method still runs, and the new banner has to win over the earlier
    // answer that a had none.
    const forget = vi.spyOn(iconPacks, 'forgetOwnBanner');
    renderImages(registrations, [appOf('a')]);
    await flush();
    expect(shown()).toBe('pack-icon');

    await act(() => apps.setCustomBanner('a', png(320, 180)));
    await flush();
    expect(forget).toHaveBeenCalledWith('a');
    expect(shown()).toBe('own');
  });

  it('a card reused for another app never shows the previous app picture', async () => {
    const { packIcons, registrations } = setup();
    packIcons(BUILTIN, { a: png(400, 225), b: png(96, 96) });
    const { show } = renderImages(registrations, [appOf('a')]);
    await flush();
    const urlOfA = shownUrl();
    expect(shown()).toBe('pack-banner');

    show([appOf('b')]);
    // Checked before the flush: the reused card must drop the banner of a at once, not when the
    // answer for b arrives.
    expect(shown()).toBe('pack-pending');
    await flush();
    expect(shown()).toBe('pack-icon');
    expect(shownUrl()).not.toBe(urlOfA);
  });

  it('an answer for the previous app that arrives after the switch is dropped', async () => {
    const { iconPacks, packIcons, registrations } = setup();
    packIcons(BUILTIN, { a: png(400, 225) });
    let answerA: (bytes: Uint8Array | null) => void = () => {};
    // The promise for a stays open and its resolve function is put into answerA, so the case can
    // answer after the card has moved on to b.
    vi.spyOn(iconPacks, 'resolveIcon').mockImplementation((app) =>
      app.packageName === 'a' ? new Promise((resolve) => (answerA = resolve)) : Promise.resolve(null),
    );
    const { show } = renderImages(registrations, [appOf('a')]);
    await flush();
    show([appOf('b')]);
    await flush();
    expect(shown()).toBe('own');
    // If this late answer were accepted, the card of b would turn from its own picture to a pack
    // banner.
    await act(() => answerA(png(400, 225)));
    await flush();
    expect(shown()).toBe('own');
  });

  it('another App object of the same package keeps what is shown until the new answer', async () => {
    const { packIcons, registrations } = setup();
    packIcons(BUILTIN, { a: png(400, 225) });
    const { show } = renderImages(registrations, [appOf('a')]);
    await flush();
    show([appOf('a')]);
    // Unlike a change of package, a new object for the same one must not pass through the pending
    // state, or the card would flicker.
    expect(shown()).toBe('pack-banner');
    await flush();
    expect(shown()).toBe('pack-banner');
  });

  it('switching the pack or the mode updates every visible card', async () => {
    const { iconPacks, apps, packIcons, registrations } = setup();
    apps.banners.set('b', png(320, 180));
    packIcons(BUILTIN, { a: png(96, 96), b: png(96, 96) });
    packIcons(NEON, { a: png(400, 225), b: png(400, 225) });
    renderImages(registrations, [appOf('a'), appOf('b')]);
    await flush();
    // In the initial fill mode b keeps its own banner although the pack has an icon for it; a has
    // no banner and takes the pack's.
    expect([shown(0), shown(1)]).toEqual(['pack-icon', 'own']);

    await act(() => iconPacks.setActivePack(NEON));
    await flush();
    expect([shown(0), shown(1)]).toEqual(['pack-banner', 'own']);

    await act(() => iconPacks.setMode('uniform'));
    await flush();
    // Uniform mode ignores own banners, so b now shows the pack picture as well.
    expect([shown(0), shown(1)]).toEqual(['pack-banner', 'pack-banner']);

    await act(() => iconPacks.setActivePack(null));
    await flush();
    expect([shown(0), shown(1)]).toEqual(['own', 'own']);
  });

  it.each([
    ['banner', png(400, 225)],
    ['icon', png(96, 96)],
  ])('a %s that cannot be decoded writes one debug line', async (kind, bytes) => {
    const { packIcons, registrations } = setup();
    packIcons(BUILTIN, { a: bytes });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    renderImages(registrations, [appOf('a')]);
    await flush();
    // The error is fired by hand, and only after the flush, as there is no img element while the
    // picture is pending.
    fireEvent.error(document.querySelector('[data-slot="0"] img')!);
    // The outer list holds the calls and the inner one the arguments, so a second line or an extra
    // argument fails the case.
    expect(debug.mock.calls).toEqual([[expect.stringMatching(new RegExp(`^IconPackImage ${kind} error: `))]]);
  });
});

function renderCard(registrations: Registration[], app: App) {
  const category = new Category({ id: 1, name: 'TV Apps' }, [app]);
  const scope = [
    ...registrations,
    register(SettingsService, () => new SettingsService(createMemorySettingsStore())),
    register(LauncherState, () => new LauncherState({ closeApp: async () => {} })),
  ];
  render(
    <ServiceScope registrations={scope}>
      <FocusRoot>
        <AppCard
          app={app}
          category={category}
          onMove={() => {}}
          onMoveEnd={() => {}}
          onMoveCancel={() => {}}
        />
      </FocusRoot>
    </ServiceScope>,
  );
  return document.querySelector('.app-card-tap')!;
}

describe('AppCard with icon packs', () => {
  it('without an icon-pack service looks exactly as with its own picture', async () => {
    const { apps, registrations } = setup({ withIconPacks: false });
    const banner = png(320, 180);
    apps.banners.set('a', banner);
    const app = appOf('a');
    const tap = renderCard(registrations, app);
    await flush();
    // Renders the plain picture separately as the reference. It gets the same bytes object and the
    // key app-banner:a, because the comparison covers the src and passes only if both URLs are
    // equal.
    const own = render(
      <AppPicture
        app={app}
        picture={{ kind: 'ready', type: 'Banner', url: pictureUrl('app-banner:a', banner) }}
      />,
    );
    // Exactly one child shows that no wrapper was added around the picture, which comparing the
    // first child alone would miss.
    expect(tap.childNodes.length).toBe(1);
    expect(tap.firstChild!.isEqualNode(own.container.firstChild)).toBe(true);
  });

  it('shows the pack picture in its picture place', async () => {
    const { packIcons, registrations } = setup();
    packIcons(BUILTIN, { a: png(400, 225) });
    const tap = renderCard(registrations, appOf('a'));
    await flush();
    expect(tap.querySelector('[data-picture]')!.getAttribute('data-picture')).toBe('pack-banner');
  });

  it('starts loading its own picture at once, while the pack is still being read', async () => {
    const { iconPacks, apps, registrations } = setup();
    // This promise never settles, which holds the pack in its loading state for the whole case.
    vi.spyOn(iconPacks, 'ensureLoaded').mockReturnValue(new Promise(() => {}));
    const banners = vi.spyOn(apps, 'getAppBanner');
    const tap = renderCard(registrations, appOf('a'));
    // Checked before the flush, so the banner request must come from the first render and not wait
    // for the pack.
    expect(banners).toHaveBeenCalledWith('a');
    await flush();
    expect(tap.querySelector('[data-picture]')!.getAttribute('data-picture')).toBe('pack-pending');
  });
});
