/*
 * Checks how the icon pack service finds app pictures, loads and changes its state, and exchanges
 * that state as a whole. Each test builds its own service through create, so no cache, file or
 * fault leaks from one test to the next. A picture question goes first to the app's override, then
 * to mode and own banner, then to the active pack; peekIcon answers synchronously from what is
 * already cached. State is read with the file taking precedence over the settings store, and pack
 * and mode changes are written back to both. Host failures turn into empty answers, while invalid
 * arguments and failed imports reject.
 */
import { describe, expect, it } from 'vitest';
import { App } from '../models/app';
import type { HostValue } from '../platform/codec';
import { HostReplyError } from '../platform/host-dispatch';
import { IconOverride } from './icon-overrides';
import { ICON_PACK_CHANNEL } from './icon-pack-channel';
import { BUILTIN_PACK_ID, InvalidArgumentError } from './icon-pack-ids';
import {
  ACTIVE_PACK_KEY,
  IconPackInfo,
  IconPackServiceStateBridge,
  IconPackStateError,
  MODE_KEY,
} from './icon-pack-service';
import { IconPackFormatError } from './icon-overrides';
import {
  createIconPackTestService,
  NEON_PACK_ID,
  TEST_APPS,
  WIDE_PACK_ID,
  type IconPackTestServiceOptions,
} from './testing/icon-pack-test-service';

const { youtube, cinema, radio, browser } = TEST_APPS;
/**
 * Each call makes a new App object. Picture answers are shared between such objects of one
 * package, but banner facts hang on the object itself, so the banner tests keep one instance in a
 * variable.
 */
const appOf = (packageName: string) =>
  new App({ packageName, name: packageName, version: '1', hidden: false });
const text = (value: string) => ({ type: 'string' as const, value });

/** Lets pending promise steps run; no time passes. */
async function settle(rounds = 20): Promise<void> {
  // Each await lets the queued promise callbacks run once, so 20 rounds carry a chain of up to
  // about 20 steps forward. Work that waits on a timer is not reached this way.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * The promise constructor runs its callback synchronously, so resolve is assigned before the
 * object is returned; the exclamation mark tells the type checker so. Tests use it to hold a host
 * answer or query back until something else has happened.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

/**
 * The listener is attached before the test acts, so the count covers every notification since the
 * service was made. notified is handed out as a function because a plain number in the returned
 * object would stay at its first value, 0.
 */
function create(options: IconPackTestServiceOptions = {}) {
  const made = createIconPackTestService(options);
  let notified = 0;
  made.service.addListener(() => notified++);
  // Expected bytes come from the same pack data the test host is built with. An unknown pack id
  // throws here, while an unknown app or drawable name gives undefined, which the type hides.
  const picture = (pack: string, app: string) => made.packs.get(pack)!.icons.get(app)!;
  const drawable = (pack: string, name: string) => made.packs.get(pack)!.drawables.get(name)!;
  const getIcons = () => made.host.callsOf('getIcon', ICON_PACK_CHANNEL);
  return { ...made, notified: () => notified, picture, drawable, getIcons };
}

type Made = ReturnType<typeof create>;
type Service = Made['service'];

describe('resolving an app picture', () => {
  it('in fill mode leaves an app with its own banner alone without asking; uniform gives it the pack picture', async () => {
    const t = create();
    const app = appOf(youtube);
    // Null tells the caller to keep the app's own banner. The empty call list proves that fill
    // mode decides this before the host is asked.
    expect(await t.service.resolveIcon(app, true)).toBeNull();
    expect(t.getIcons()).toEqual([]);
    await t.service.setMode('uniform');
    expect(await t.service.resolveIcon(app, true)).toEqual(t.picture(BUILTIN_PACK_ID, youtube));
    // One call in total: the earlier question in fill mode sent nothing, and the null it gave does
    // not stand in the way once the mode is uniform.
    expect(t.getIcons()).toEqual([{ pack: BUILTIN_PACK_ID, packageName: youtube }]);
  });

  it('gives an app without a banner of its own the active pack picture, and none when the pack has none', async () => {
    const t = create();
    expect(await t.service.resolveIcon(appOf(radio), false)).toEqual(t.picture(BUILTIN_PACK_ID, radio));
    expect(await t.service.resolveIcon(appOf(browser), false)).toBeNull();
  });

  it('shows an override drawable even for an app with its own banner in fill mode', async () => {
    const t = create();
    await t.service.setAppOverride(youtube, { pack: NEON_PACK_ID, drawable: 'tv' });
    expect(await t.service.resolveIcon(appOf(youtube), true)).toEqual(t.drawable(NEON_PACK_ID, 'tv'));
    // Override pictures are fetched as drawables, so getIcon stays unused as long as the override
    // yields one.
    expect(t.getIcons()).toEqual([]);
  });

  it('falls back to the active pack when the override drawable is missing, suppressed for an own banner in fill', async () => {
    const t = create();
    // The pack exists but has no drawable of this name, so the override gives nothing and the
    // normal rules apply again. In fill mode that is null with an own banner and the active pack's
    // picture without one; in uniform mode the picture comes either way.
    await t.service.setAppOverride(youtube, { pack: NEON_PACK_ID, drawable: 'gone' });
    expect(await t.service.resolveIcon(appOf(youtube), true)).toBeNull();
    expect(await t.service.resolveIcon(appOf(youtube), false)).toEqual(t.picture(BUILTIN_PACK_ID, youtube));
    await t.service.setMode('uniform');
    expect(await t.service.resolveIcon(appOf(youtube), true)).toEqual(t.picture(BUILTIN_PACK_ID, youtube));
  });

  it('with no active pack asks nothing and shows nothing, unless an override gives a picture', async () => {
    const t = create({ settings: [[ACTIVE_PACK_KEY, text('')]] });
    // mayResolve answers synchronously, so the stored settings must have been read before it is
    // asked.
    await t.service.ensureLoaded();
    expect(t.service.mayResolve(appOf(radio))).toBe(false);
    expect(await t.service.resolveIcon(appOf(radio), false)).toBeNull();
    await t.service.setAppOverride(radio, { pack: WIDE_PACK_ID, drawable: radio });
    // The override alone turns the answer to true, although there is still no active pack.
    expect(t.service.mayResolve(appOf(radio))).toBe(true);
    expect(await t.service.resolveIcon(appOf(radio), false)).toEqual(t.drawable(WIDE_PACK_ID, radio));
    expect(t.getIcons()).toEqual([]);
  });

  it('lets two cards of one package share a single getIcon call, and caches the answer', async () => {
    const t = create();
    // Both calls start before either has an answer, so the second must join the request in flight.
    // toBe then checks that both got the very same object, and the third call below comes from the
    // cache, leaving the count at 1.
    const [first, second] = await Promise.all([
      t.service.resolveIcon(appOf(radio), false),
      t.service.resolveIcon(appOf(radio), false),
    ]);
    expect(first).toEqual(t.picture(BUILTIN_PACK_ID, radio));
    expect(second).toBe(first);
    await t.service.resolveIcon(appOf(radio), false);
    expect(t.getIcons()).toHaveLength(1);
  });

  it('hands an answer that arrives after refresh to its callers without caching it', async () => {
    const t = create();
    const gate = deferred<HostValue>();
    t.host.method(ICON_PACK_CHANNEL, 'getIcon', () => gate.promise);
    const pending = t.service.resolveIcon(appOf(radio), false);
    // The request has to reach the host before refresh is called. Without these rounds refresh
    // could run first, and the answer would no longer be a late one.
    await settle();
    t.service.refresh();
    expect(t.notified()).toBe(1);
    // The late answer uses a picture from another pack, so it can be told apart from the one given
    // after refresh. If it had been cached, the last resolveIcon would return it and the call
    // count would stay at 1.
    gate.resolve(t.picture(NEON_PACK_ID, radio));
    expect(await pending).toEqual(t.picture(NEON_PACK_ID, radio));
    expect(t.service.peekIcon(appOf(radio), false)).toBeNull();
    t.host.method(ICON_PACK_CHANNEL, 'getIcon', () => t.picture(BUILTIN_PACK_ID, radio));
    expect(await t.service.resolveIcon(appOf(radio), false)).toEqual(t.picture(BUILTIN_PACK_ID, radio));
    expect(t.getIcons()).toHaveLength(2);
  });

  it('caches drawables by pack and name, a missing one included', async () => {
    const t = create();
    expect(await t.service.getPackDrawable(NEON_PACK_ID, 'tv')).toEqual(t.drawable(NEON_PACK_ID, 'tv'));
    expect(await t.service.getPackDrawable(NEON_PACK_ID, 'gone')).toBeNull();
    await t.service.getPackDrawable(NEON_PACK_ID, 'tv');
    await t.service.getPackDrawable(NEON_PACK_ID, 'gone');
    expect(await t.service.getPackDrawable(BUILTIN_PACK_ID, 'tv')).toEqual(t.drawable(BUILTIN_PACK_ID, 'tv'));
    // Five questions, three calls: the two repeats are answered from the cache, even the one whose
    // answer was null. The same name in another pack is a separate entry. After refresh the first
    // one has to be asked again, which makes 4.
    expect(t.host.callsOf('getDrawable', ICON_PACK_CHANNEL)).toHaveLength(3);
    t.service.refresh();
    await t.service.getPackDrawable(NEON_PACK_ID, 'tv');
    expect(t.host.callsOf('getDrawable', ICON_PACK_CHANNEL)).toHaveLength(4);
  });

  it('lets a failure that is not a channel failure reach the caller, uncached', async () => {
    const t = create();
    const odd = appOf('not a package');
    await expect(t.service.resolveIcon(odd, false)).rejects.toBeInstanceOf(InvalidArgumentError);
    // A remembered empty answer would show up as an object with null bytes. Plain null means
    // nothing was stored, so the failure does not pass for a missing picture.
    expect(t.service.peekIcon(odd, false)).toBeNull();
    expect(t.getIcons()).toEqual([]);
  });
  it('keeps at most 200 app answers, dropping the least recently used', async () => {
    const t = create();
    // One app more than the limit. Storing number 201 pushes out app0, the one unused for longest,
    // so asking for app200 leaves the count at 201 while asking for app0 again raises it to 202.
    const apps = Array.from({ length: 201 }, (_, i) => appOf(`com.example.app${i}`));
    for (const app of apps) await t.service.resolveIcon(app, false);
    expect(t.getIcons()).toHaveLength(201);
    await t.service.resolveIcon(apps[200]!, false);
    expect(t.getIcons()).toHaveLength(201);
    await t.service.resolveIcon(apps[0]!, false);
    expect(t.getIcons()).toHaveLength(202);
  });

  // The ids break the naming rules by two dots in a row, by a path step and by a space. The whole
  // host log is compared, so no method may have been called at all.
  it.each([
    ['a drawable of a bad pack', (s: Service) => s.getPackDrawable('com..neon', 'tv')],
    ['a drawable with a bad name', (s: Service) => s.getPackDrawable(NEON_PACK_ID, '../tv')],
    ['the drawables of a bad pack', (s: Service) => s.listPackDrawables('neon pack')],
  ])('refuses %s before asking the host', async (_case, ask) => {
    const t = create();
    await expect(ask(t.service)).rejects.toBeInstanceOf(InvalidArgumentError);
    expect(t.host.log).toEqual([]);
  });

  it('notifies nobody once disposed', async () => {
    const t = create();
    t.service.dispose();
    t.service.refresh();
    // The change itself still goes through without an error. Both refresh and a change of pack
    // would otherwise notify, so a count of 0 covers both ways.
    await t.service.setActivePack(NEON_PACK_ID);
    expect(t.notified()).toBe(0);
  });
});

describe('peekIcon', () => {
  it('knows nothing before the first load', () => {
    const t = create();
    expect(t.service.peekIcon(appOf(radio), false)).toBeNull();
  });

  // own is what the caller knows of the app's banner: true, false, or null for not known yet. In
  // fill mode that fact decides whether the pack picture applies, so while it is null even a
  // cached picture must not be given out.
  it.each([
    { case: 'own banner in fill mode: nothing to show', own: true, resolved: false, expected: null },
    { case: 'nothing cached yet: ask', own: false, resolved: false, expected: undefined },
    { case: 'a cached pack picture', own: false, resolved: true, expected: 'picture' },
    {
      case: 'a cached pack picture while the banner is unknown: ask',
      own: null,
      resolved: true,
      expected: undefined,
    },
  ] as const)('$case', async ({ own, resolved, expected }) => {
    const t = create();
    await t.service.ensureLoaded();
    if (resolved) await t.service.resolveIcon(appOf(radio), false);
    const peeked = t.service.peekIcon(appOf(radio), own);
    // peekIcon has two kinds of nothing. Null means the answer is not known and resolveIcon must
    // be asked, written as undefined in the table; an object with null bytes means it is known
    // that there is nothing to show.
    if (expected === undefined) expect(peeked).toBeNull();
    else expect(peeked).toEqual({ bytes: expected === 'picture' ? t.picture(BUILTIN_PACK_ID, radio) : null });
  });

  it('gives a cached override picture whatever is known of the banner, and in uniform mode a pack picture too', async () => {
    const t = create();
    await t.service.setAppOverride(youtube, { pack: NEON_PACK_ID, drawable: 'tv' });
    await t.service.resolveIcon(appOf(youtube), true);
    const tv = t.drawable(NEON_PACK_ID, 'tv');
    // An override beats the own banner in both modes, so its picture can be given without knowing
    // the banner.
    expect(t.service.peekIcon(appOf(youtube), null)).toEqual({ bytes: tv });
    expect(t.service.peekIcon(appOf(youtube), true)).toEqual({ bytes: tv });
    await t.service.setMode('uniform');
    await t.service.resolveIcon(appOf(radio), true);
    // In uniform mode the banner plays no part, so an unknown one no longer holds back the cached
    // pack picture as it does in fill mode.
    expect(t.service.peekIcon(appOf(radio), null)).toEqual({ bytes: t.picture(BUILTIN_PACK_ID, radio) });
  });
});

describe('own banners', () => {
  it('learns a banner once per App object and shares a query in flight', async () => {
    const t = create();
    const app = appOf(radio);
    let asked = 0;
    // The counter goes up each time the query really runs. Both calls below are made before the
    // first has finished, so the second shares its result and asked stays at 1.
    const query = async () => (asked++, { custom: true, hasBanner: true });
    expect(t.service.knownOwnBanner(app)).toBeNull();
    const both = await Promise.all([t.service.ownBanner(app, query), t.service.ownBanner(app, query)]);
    expect(both).toEqual([true, true]);
    expect(asked).toBe(1);
    expect(t.service.knownOwnBanner(app)).toBe(true);
    expect(t.service.knownCustomBanner(app)).toBe(true);
    const fresh = appOf(radio);
    // Same package, new object: nothing is known of it yet. This lets a reloaded app list learn
    // its banners afresh, here with the opposite result.
    expect(t.service.knownOwnBanner(fresh)).toBeNull();
    expect(await t.service.ownBanner(fresh, async () => ({ custom: false, hasBanner: false }))).toBe(false);
    expect(t.service.knownCustomBanner(fresh)).toBe(false);
  });

  it('learns no fact from a failing query, and forgets a fact on request with a notification', async () => {
    const t = create();
    const app = appOf(radio);
    // A failed query counts as no banner for this caller but is not stored: the fact stays null
    // rather than false, so the next query is run and can still learn true.
    expect(await t.service.ownBanner(app, () => Promise.reject(new Error('gone')))).toBe(false);
    expect(t.service.knownOwnBanner(app)).toBeNull();
    await t.service.ownBanner(app, async () => ({ custom: false, hasBanner: true }));
    // Forgetting goes by package name although facts are looked up by App object. The count of 1
    // comes from this call, as learning a fact notifies nobody.
    t.service.forgetOwnBanner(radio);
    expect(t.service.knownOwnBanner(app)).toBeNull();
    expect(t.notified()).toBe(1);
  });

  it('does not keep a fact learnt while it was being forgotten', async () => {
    const t = create();
    const app = appOf(radio);
    const gate = deferred<{ custom: boolean; hasBanner: boolean }>();
    const asked = t.service.ownBanner(app, () => gate.promise);
    // The fact is forgotten while its query is still open. The waiting caller gets the true it
    // asked for, but storing it would bring back what was just dropped, so the service still knows
    // nothing.
    t.service.forgetOwnBanner(radio);
    gate.resolve({ custom: false, hasBanner: true });
    expect(await asked).toBe(true);
    expect(t.service.knownOwnBanner(app)).toBeNull();
  });
});

describe('host failures', () => {
  // line is the debug line expected for each fault. A host without a handler is an ordinary case
  // and stays silent; a platform error or an answer of the wrong type writes one line naming the
  // method.
  it.each([
    { kind: 'no handler', fault: undefined, line: null },
    {
      kind: 'a platform error',
      fault: () => {
        throw new HostReplyError('ICON', 'kaputt');
      },
      line: 'IconPackService: getIcon fehlgeschlagen: ICON kaputt',
    },
    {
      kind: 'an answer of the wrong kind',
      fault: () => ({ bytes: 'no' }),
      line: 'IconPackService: getIcon fehlgeschlagen: wrong_kind getIcon: expected bytes, got map',
    },
  ])('$kind gives no picture, remembered until the next refresh', async ({ fault, line }) => {
    const t = create();
    if (fault) t.host.method(ICON_PACK_CHANNEL, 'getIcon', fault);
    else t.host.removeMethod(ICON_PACK_CHANNEL, 'getIcon');
    expect(await t.service.resolveIcon(appOf(radio), false)).toBeNull();
    expect(await t.service.resolveIcon(appOf(radio), false)).toBeNull();
    // The failure is stored as a known empty answer. That keeps the second resolveIcon from asking
    // again, hence one call and at most one debug line for two questions.
    expect(t.service.peekIcon(appOf(radio), false)).toEqual({ bytes: null });
    expect(t.lines).toEqual(line ? [line] : []);
    expect(t.getIcons()).toHaveLength(1);
  });

  it.each([
    ['no handler', undefined],
    [
      'a platform error',
      () => {
        throw new HostReplyError('ICON');
      },
    ],
    ['an answer of the wrong kind', () => 'packs'],
  ])('%s leaves only the built-in pack and no drawables', async (_kind, fault) => {
    const t = create();
    // Both listing methods get the same fault, so one service shows both results: the pack list
    // still holds the built-in entry, while the drawable list is empty.
    for (const method of ['listIconPacks', 'listPackDrawables']) {
      if (fault) t.host.method(ICON_PACK_CHANNEL, method, fault);
      else t.host.removeMethod(ICON_PACK_CHANNEL, method);
    }
    expect(await t.service.listIconPacks()).toEqual([new IconPackInfo(BUILTIN_PACK_ID, 'Solvik')]);
    expect(await t.service.listPackDrawables(NEON_PACK_ID)).toEqual([]);
  });
});

describe('listing packs and drawables', () => {
  it('keeps the host order and adds the built-in pack in front only when it is missing', async () => {
    const t = create();
    expect((await t.service.listIconPacks()).map(String)).toEqual([
      'IconPackInfo(builtin:solvik, Solvik)',
      'IconPackInfo(com.example.iconpack.neon, Neon Icons)',
      'IconPackInfo(com.example.iconpack.wide, Wide Banners)',
    ]);
    // Faulty rows are dropped one by one instead of failing the list. An empty or non-text label
    // is replaced by the package name; a row with an empty or invalid package name, or one that is
    // no map, is left out. Two of the five rows remain, and the missing built-in pack goes in
    // front.
    t.host.method(ICON_PACK_CHANNEL, 'listIconPacks', () => [
      { packageName: NEON_PACK_ID, label: '' },
      { packageName: '', label: 'Empty' },
      { packageName: 'com..bad', label: 'Bad' },
      'odd',
      { packageName: WIDE_PACK_ID, label: 7 },
    ]);
    expect(await t.service.listIconPacks()).toEqual([
      new IconPackInfo(BUILTIN_PACK_ID, 'Solvik'),
      new IconPackInfo(NEON_PACK_ID, NEON_PACK_ID),
      new IconPackInfo(WIDE_PACK_ID, WIDE_PACK_ID),
    ]);
  });

  it('lists a pack drawables in the host order, leaving out names that could not be asked for', async () => {
    const t = create();
    // The path step breaks the drawable name rule and 5 is no text, so two of four names remain. A
    // single dot inside a name is allowed.
    t.host.method(ICON_PACK_CHANNEL, 'listPackDrawables', () => ['tv', '../up', 5, 'star.small']);
    expect(await t.service.listPackDrawables(NEON_PACK_ID)).toEqual(['tv', 'star.small']);
    expect(t.host.callsOf('listPackDrawables', ICON_PACK_CHANNEL)).toEqual([{ pack: NEON_PACK_ID }]);
  });
});

describe('loading', () => {
  // The members passed in must end with a comma, because the apps member follows them directly.
  // With nothing passed in, the file states neither pack nor mode.
  const file = (members: string) => `{"version": 1, ${members} "apps": {}, "categories": {}}`;

  // The file wins over the store for each value it states, and null counts as stated: no pack is
  // active then. An invalid pack id in the file gives the built-in pack, not the one in the store.
  // What the file leaves out comes from the store, and what neither gives falls back to the
  // built-in pack and fill.
  it.each([
    { case: 'nothing stored', settings: [], file: undefined, pack: BUILTIN_PACK_ID, mode: 'fill' },
    {
      case: 'the store holding the empty text',
      settings: [[ACTIVE_PACK_KEY, text('')]],
      pack: null,
      mode: 'fill',
    },
    {
      case: 'the store naming a pack and mode',
      settings: [
        [ACTIVE_PACK_KEY, text(NEON_PACK_ID)],
        [MODE_KEY, text('uniform')],
      ],
      pack: NEON_PACK_ID,
      mode: 'uniform',
    },
    {
      case: 'a mode the store does not know',
      settings: [[MODE_KEY, text('tiles')]],
      pack: BUILTIN_PACK_ID,
      mode: 'fill',
    },
    {
      case: 'a file stating no pack over a store naming one',
      settings: [[ACTIVE_PACK_KEY, text(NEON_PACK_ID)]],
      file: file('"activePack": null, "mode": "uniform",'),
      pack: null,
      mode: 'uniform',
    },
    {
      case: 'a file with an invalid pack id',
      settings: [[ACTIVE_PACK_KEY, text(NEON_PACK_ID)]],
      file: file('"activePack": "com..neon",'),
      pack: BUILTIN_PACK_ID,
      mode: 'fill',
    },
    {
      case: 'a file stating neither, the store deciding',
      settings: [
        [ACTIVE_PACK_KEY, text(WIDE_PACK_ID)],
        [MODE_KEY, text('uniform')],
      ],
      file: file(''),
      pack: WIDE_PACK_ID,
      mode: 'uniform',
    },
    {
      case: 'an unreadable store, the file deciding what it states',
      settings: [[ACTIVE_PACK_KEY, { type: 'int' as const, value: 3 }]],
      file: file('"mode": "uniform",'),
      pack: BUILTIN_PACK_ID,
      mode: 'uniform',
    },
  ] as const)('$case', async ({ settings, file: content, pack, mode }) => {
    const t = create({ settings, file: content });
    expect(t.service.loaded).toBe(false);
    await t.service.ensureLoaded();
    expect(t.service.loaded).toBe(true);
    expect(t.service.activePack).toBe(pack);
    expect(t.service.mode).toBe(mode);
    // Loading fills in the state without notifying, even where it differs from the defaults.
    expect(t.notified()).toBe(0);
  });

  it('writes a debug line for an unreadable store and reads only once', async () => {
    const t = create({ settings: [[MODE_KEY, { type: 'bool', value: true }]] });
    // Two loads started together share one read, so the wrongly typed entry is reported once. A
    // second read would add a second line and fail the comparison.
    await Promise.all([t.service.ensureLoaded(), t.service.ensureLoaded()]);
    expect(t.lines).toEqual([
      expect.stringMatching(/^IconPackService: Einstellungen nicht lesbar, bisheriger Wert gilt: /),
    ]);
  });

  it('drops overrides that break the id rules and keeps the others in order', async () => {
    // One entry breaks the rule for app keys and one the rule for pack ids. Each is dropped alone,
    // so the two good ones around them survive in file order.
    const t = create({
      file: JSON.stringify({
        apps: {
          [radio]: { pack: NEON_PACK_ID, drawable: 'tv' },
          'bad key': { pack: NEON_PACK_ID, drawable: 'tv' },
          [cinema]: { pack: 'com..x', drawable: 'tv' },
          [youtube]: { pack: BUILTIN_PACK_ID, drawable: 'star' },
        },
      }),
    });
    await t.service.ensureLoaded();
    expect([...t.service.appOverrides]).toEqual([
      [radio, new IconOverride(NEON_PACK_ID, 'tv')],
      [youtube, new IconOverride(BUILTIN_PACK_ID, 'star')],
    ]);
  });
});

describe('changing the state', () => {
  it('sets a pack: notifies, writes the file and the mirror; the same pack again does nothing', async () => {
    const t = create();
    await t.service.setActivePack(NEON_PACK_ID);
    expect(t.notified()).toBe(1);
    expect(JSON.parse(t.fileText()!)).toMatchObject({ activePack: NEON_PACK_ID, mode: 'fill' });
    expect(t.store.getString(ACTIVE_PACK_KEY)).toBe(NEON_PACK_ID);
    expect(t.store.getString(MODE_KEY)).toBe('fill');
    // Emptying the files first makes any later write visible. Setting the same pack again must
    // leave the file absent and the count at 1.
    t.files.files.clear();
    await t.service.setActivePack(NEON_PACK_ID);
    expect(t.notified()).toBe(1);
    expect(t.fileText()).toBeNull();
  });

  it.each(['', null])(
    'setActivePack(%j) leaves no pack active, stored as null and the empty text',
    async (id) => {
      const t = create();
      await t.service.setActivePack(id);
      expect(t.service.activePack).toBeNull();
      expect(JSON.parse(t.fileText()!).activePack).toBeNull();
      // The store keeps an empty text instead of dropping the key, because a missing key loads as
      // the built-in pack and the choice of no pack would be lost.
      expect(t.store.getString(ACTIVE_PACK_KEY)).toBe('');
    },
  );

  it('drops the cached pictures when the pack changes', async () => {
    const t = create();
    expect(await t.service.resolveIcon(appOf(radio), false)).toEqual(t.picture(BUILTIN_PACK_ID, radio));
    await t.service.setActivePack(NEON_PACK_ID);
    // Pictures are cached for the pack that was active, so changing it must empty the cache.
    // Otherwise the old pack's picture would still be shown.
    expect(t.service.peekIcon(appOf(radio), false)).toBeNull();
    expect(await t.service.resolveIcon(appOf(radio), false)).toEqual(t.picture(NEON_PACK_ID, radio));
  });

  it.each([
    {
      call: 'setActivePack',
      run: (s: Service) => s.setActivePack('com..neon'),
      name: 'packId',
      message: 'kein gültiger Pack-Name',
    },
    {
      call: 'setAppOverride with a bad package name',
      run: (s: Service) => s.setAppOverride('bad name', { pack: NEON_PACK_ID, drawable: 'tv' }),
      name: 'key',
      message: 'kein gültiger Paketname oder keine gültige Kategorie-ID',
    },
    {
      call: 'setAppOverride with a bad pack',
      run: (s: Service) => s.setAppOverride(radio, { pack: 'neon pack', drawable: 'tv' }),
      name: 'pack',
      message: 'kein gültiger Pack-Name',
    },
    {
      call: 'setAppOverride with a bad drawable',
      run: (s: Service) => s.setAppOverride(radio, { pack: NEON_PACK_ID, drawable: 'a..b' }),
      name: 'drawable',
      message: 'kein gültiger Drawable-Name',
    },
  ])('$call fails at once and changes nothing', async ({ run, name, message }) => {
    const t = create();
    // The error has to arrive as a rejection: a synchronous throw would escape this catch. If the
    // call went through, error would be undefined and fail the next check.
    const error = await run(t.service).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect(error).toMatchObject({ argument: name, reason: message });
    // Arguments are checked before the stored state is even read. The explicit load after it shows
    // that the refused value was not kept for later either.
    expect(t.service.loaded).toBe(false);
    await t.service.ensureLoaded();
    expect(t.service.activePack).toBe(BUILTIN_PACK_ID);
    expect(t.service.appOverrides.size).toBe(0);
    expect(t.notified()).toBe(0);
    expect(t.fileText()).toBeNull();
  });

  it('saves an override change to the file only, and removes it again', async () => {
    const t = create();
    await t.service.setAppOverride(radio, { pack: NEON_PACK_ID, drawable: 'tv' });
    // Setting an equal override counts as no change, so one notification covers both calls. The
    // double removal further down works the same way and brings the total to 2.
    await t.service.setAppOverride(radio, { pack: NEON_PACK_ID, drawable: 'tv' });
    expect(t.notified()).toBe(1);
    expect(t.service.appOverride(radio)).toEqual(new IconOverride(NEON_PACK_ID, 'tv'));
    // An export finishes with the file holding the latest state, so the file can be read right
    // after it. The settings store mirrors pack and mode but no overrides, which is why its key
    // stays absent.
    await t.service.exportState();
    expect(JSON.parse(t.fileText()!).apps).toEqual({ [radio]: { pack: NEON_PACK_ID, drawable: 'tv' } });
    expect(t.store.has(ACTIVE_PACK_KEY)).toBe(false);
    await t.service.removeAppOverride(radio);
    await t.service.removeAppOverride(radio);
    expect(t.notified()).toBe(2);
    expect(t.service.appOverride(radio)).toBeNull();
  });

  it('keeps the new state in memory when the file and the mirror cannot be written, with debug lines', async () => {
    const t = create();
    // Each store is made to fail once. A plain change still resolves and counts in memory, with
    // one debug line per store, file first; an import, by contrast, rejects when either fails.
    t.files.failNextWrite = new Error('disk full');
    t.settingsBackend.failNext = new Error('store full');
    await t.service.setMode('uniform');
    expect(t.service.mode).toBe('uniform');
    expect(t.lines).toEqual([
      'IconPackService: Zustand nicht speicherbar: Error: disk full',
      expect.stringMatching(
        /^IconPackService: Preferences nicht speicherbar: IconPackStateError: .*store full/,
      ),
    ]);
  });

  it('runs mutations and exports one at a time in call order, a failed one stopping none after it', async () => {
    const t = create();
    const order: string[] = [];
    // Notes the name at the moment the work settles, then passes the value or error on unchanged.
    // The list therefore shows the order of completion, not the order of the calls.
    const track = <T>(name: string, work: Promise<T>) =>
      work.then(
        (value) => (order.push(name), value),
        (error: unknown) => (order.push(`${name} failed`), Promise.reject(error)),
      );
    // The import's file write fails; everything after it still runs.
    t.files.failNextWrite = new Error('disk full');
    const failing = track('import', t.service.importState({ version: 1, activePack: WIDE_PACK_ID }));
    const first = track('neon', t.service.setActivePack(NEON_PACK_ID));
    const exported = track('export', t.service.exportState());
    const last = track('uniform', t.service.setMode('uniform'));
    await expect(failing).rejects.toThrow('disk full');
    await first;
    // The export was called between the two changes, so it must show the pack set before it. The
    // failed import's pack must not appear.
    expect((await exported).get('activePack')).toBe(NEON_PACK_ID);
    await last;
    expect(order).toEqual(['import failed', 'neon', 'export', 'uniform']);
    expect(t.service.mode).toBe('uniform');
  });
});

describe('the state exchange', () => {
  it('exports the state right after an override change, with the file holding it', async () => {
    const t = create();
    const bridge = new IconPackServiceStateBridge(t.service);
    // Deliberately not awaited: the export has to wait for this change by itself and contain it.
    void t.service.setAppOverride(radio, { pack: NEON_PACK_ID, drawable: 'tv' });
    const exported = await bridge.exportState();
    // The export is a Map holding further Maps. Object.fromEntries opens the outer one, so apps
    // and categories are still compared as Maps.
    expect(Object.fromEntries(exported)).toEqual({
      version: 1,
      activePack: BUILTIN_PACK_ID,
      mode: 'fill',
      apps: new Map([
        [
          radio,
          new Map([
            ['pack', NEON_PACK_ID],
            ['drawable', 'tv'],
          ]),
        ],
      ]),
      categories: new Map(),
    });
    expect(JSON.parse(t.fileText()!).apps[radio]).toEqual({ pack: NEON_PACK_ID, drawable: 'tv' });
  });

  it('imports a state: stores file and mirror, drops the caches and notifies once', async () => {
    const t = create();
    const bridge = new IconPackServiceStateBridge(t.service);
    // Puts a picture of the built-in pack into the cache, so the import has something outdated to
    // drop.
    await t.service.resolveIcon(appOf(radio), false);
    await bridge.importState({
      version: 1,
      activePack: null,
      mode: 'uniform',
      apps: { [radio]: { pack: WIDE_PACK_ID, drawable: radio } },
      categories: { '7': { pack: NEON_PACK_ID, drawable: 'tv' } },
    });
    // Pack, mode and overrides change together but are announced once, so listeners do not see a
    // half-imported state.
    expect(t.notified()).toBe(1);
    expect(t.service.activePack).toBeNull();
    expect(t.service.mode).toBe('uniform');
    expect(t.store.getString(ACTIVE_PACK_KEY)).toBe('');
    expect(JSON.parse(t.fileText()!).categories).toEqual({ '7': { pack: NEON_PACK_ID, drawable: 'tv' } });
    expect(await t.service.resolveIcon(appOf(radio), true)).toEqual(t.drawable(WIDE_PACK_ID, radio));
    expect((await bridge.exportState()).get('categories')).toEqual(
      new Map([
        [
          '7',
          new Map([
            ['pack', NEON_PACK_ID],
            ['drawable', 'tv'],
          ]),
        ],
      ]),
    );
  });

  it('refuses a faulty object at once without changing anything', async () => {
    const t = create();
    // The version is checked before anything is loaded or written, so the service is still
    // unloaded afterwards. toThrow with an error object compares the message.
    await expect(t.service.importState({ version: 2 })).rejects.toThrow(
      new IconPackFormatError('Icon-Pack-Zustand: version 1 erwartet, gefunden: 2'),
    );
    expect(t.service.loaded).toBe(false);
    expect(t.fileText()).toBeNull();
  });

  it.each([
    { store: 'the file', fail: (t: Made) => (t.files.failNextWrite = new Error('disk full')), error: Error },
    {
      store: 'the settings store',
      fail: (t: Made) => (t.settingsBackend.failNext = new Error('store full')),
      error: IconPackStateError,
    },
  ])('restores the previous state when $store cannot take an import', async ({ fail, error }) => {
    const t = create();
    await t.service.setActivePack(NEON_PACK_ID);
    await t.service.setAppOverride(radio, { pack: NEON_PACK_ID, drawable: 'tv' });
    // Makes sure the file already holds the override before its text is kept for comparison. The
    // fault is set after that, so it hits the import and not the preparation.
    await t.service.exportState();
    const fileBefore = t.fileText();
    const notifiedBefore = t.notified();
    fail(t);
    await expect(
      t.service.importState({ version: 1, activePack: WIDE_PACK_ID, mode: 'uniform', apps: {} }),
    ).rejects.toBeInstanceOf(error);
    expect(t.service.activePack).toBe(NEON_PACK_ID);
    expect(t.service.mode).toBe('fill');
    expect(t.service.appOverride(radio)).toEqual(new IconOverride(NEON_PACK_ID, 'tv'));
    // Memory, file and mirror must all be back at the old values, whichever store failed. With the
    // settings store failing, the file may already have taken the new state and must match its
    // former text again. Listeners hear nothing, as nothing has changed for them.
    expect(t.fileText()).toBe(fileBefore);
    expect(t.store.getString(ACTIVE_PACK_KEY)).toBe(NEON_PACK_ID);
    expect(t.store.getString(MODE_KEY)).toBe('fill');
    expect(t.notified()).toBe(notifiedBefore);
  });

  it('lets memory follow the file when the old state cannot be written back either', async () => {
    const t = create();
    await t.service.setActivePack(NEON_PACK_ID);
    const writes = t.files.writeBytes.bind(t.files);
    // Two failures are needed: the first write is the import's, the second the attempt to put the
    // old state back. The counter goes 2, 1, 0, and from the third write on the bound original
    // method is used.
    let failing = 2;
    t.files.writeBytes = (path, bytes) =>
      failing-- > 0 ? Promise.reject(new Error('disk gone')) : writes(path, bytes);
    await expect(t.service.importState({ version: 1, activePack: WIDE_PACK_ID })).rejects.toThrow(
      'disk gone',
    );
    expect(t.lines).toContain(
      'IconPackService: alter Zustand nicht zurückschreibbar, Speicher folgt der Datei: Error: disk gone',
    );
    // Neither write got through, so the file still names the first pack. Memory takes that over
    // instead of the imported pack, which keeps the two in agreement.
    expect(t.service.activePack).toBe(NEON_PACK_ID);
  });
});
