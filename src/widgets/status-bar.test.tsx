/*
 * Component tests that render the status bar inside a service scope, a localization scope, a focus
 * root and a navigator, and read the outcome from the DOM by test id. The settings service is a
 * real one over an in-memory store, while the other services are fakes by default. A test first
 * sets up settings and fakes, then calls `renderBar`, and makes later changes inside `act` so that
 * the new render is done before the next assertion. The module-level variables are rebuilt before
 * each test and read by the service factories, so a replacement has to be made before rendering.
 */
import { createRef } from 'preact';
import { useRef } from 'preact/hooks';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../l10n/app-localizations';
import { LocalizationScope } from '../l10n/localizations';
import { PAVONA_METHOD_CHANNEL, PavonaChannel } from '../pavona-channel';
import { FakeHost } from '../platform/fake-host';
import { createMemorySettingsStore } from '../platform/settings-store';
import { AppsService } from '../providers/apps-service';
import { NetworkService } from '../providers/network-service';
import { NotificationsService } from '../providers/notifications-service';
import { SettingsService } from '../providers/settings-service';
import { TvInputsService } from '../providers/tv-inputs-service';
import { WeatherService } from '../providers/weather-service';
import { FocusRoot, useFocusNode } from '../toolkit/focus';
import { Navigator } from '../toolkit/navigator';
import { register, ServiceScope } from '../toolkit/service-scope';
import { settlePanelOpening } from '../settings/testing/settings-panel-queries';
import { press } from '../toolkit/testing/keyboard';
import { StatusBar, STATUS_BAR_HEIGHT, type StatusBarHandle } from './status-bar';
import {
  FakeApps,
  FakeInputs,
  FakeNetwork,
  FakeNotifications,
  FakeWeather,
} from './testing/status-bar-fakes';

/** The first section's stand-in: like the home screen's cards it takes focus at start. */
function Below() {
  const ref = useRef<HTMLButtonElement>(null);
  // Puts the initial focus outside the bar; the auto-hide test depends on this, since a bar
  // holding focus would start at full height.
  useFocusNode(ref, { autofocus: true });
  return (
    <button ref={ref} data-testid="below">
      below
    </button>
  );
}

let settings: SettingsService;
let notifications: FakeNotifications;
let inputs: FakeInputs;
let weather: FakeWeather;
let handle: ReturnType<typeof createRef<StatusBarHandle>>;
/**
 * A factory instead of an instance, so that one test can put a real `TvInputsService` over a fake
 * host in its place.
 */
let makeInputs: () => TvInputsService;

/**
 * Mounts the bar above `Below` with English texts. The fakes carry only some of the services'
 * members, hence the casts through `unknown`.
 */
async function renderBar() {
  render(
    <ServiceScope
      registrations={[
        register(SettingsService, () => settings),
        register(NetworkService, () => new FakeNetwork() as unknown as NetworkService),
        register(AppsService, () => new FakeApps() as unknown as AppsService),
        register(NotificationsService, () => notifications as unknown as NotificationsService),
        register(TvInputsService, () => makeInputs()),
        register(WeatherService, () => weather as unknown as WeatherService),
      ]}
    >
      <LocalizationScope locale={{ languageCode: 'en' }} delegates={[AppLocalizations.delegate]}>
        <FocusRoot>
          <Navigator
            home={() => (
              <div>
                <StatusBar handle={handle} dateTime={<span data-testid="clock">12:00</span>} />
                <Below />
              </div>
            )}
          />
        </FocusRoot>
      </LocalizationScope>
    </ServiceScope>,
  );
  // Lets effects and promise callbacks queued by the first render run before the test looks at the
  // DOM.
  await act(async () => {});
}

/**
 * The test ids in the order in which the bar lays them out; `shown` results are compared with this
 * list or a filtered copy of it.
 */
const ITEMS = [
  'settings-button',
  'inputs-button',
  'notifications-button',
  'network-indicator',
  'data-usage-chip',
  'weather-chip',
  'date-time-chip',
];
/**
 * The ids present now, in document order. Without the sort the filter would return them in the
 * order of `ITEMS`, and a misplaced item would go unnoticed. The FOLLOWING bit is set when `b`
 * comes after `a`, so -1 then keeps `a` first.
 */
const shown = () =>
  ITEMS.filter((id) => screen.queryByTestId(id) !== null).sort((a, b) =>
    screen.getByTestId(a).compareDocumentPosition(screen.getByTestId(b)) & Node.DOCUMENT_POSITION_FOLLOWING
      ? -1
      : 1,
  );
const bar = () => screen.getByTestId('status-bar');

/**
 * Switches on the data-usage and weather items. The other items are expected to be on by default,
 * as the first test gets all seven after these two calls.
 */
async function allOn() {
  await settings.setShowDataWidgetInStatusBar(true);
  await settings.setShowWeatherInStatusBar(true);
}

beforeEach(() => {
  settings = new SettingsService(createMemorySettingsStore());
  notifications = new FakeNotifications();
  inputs = new FakeInputs();
  weather = new FakeWeather();
  handle = createRef<StatusBarHandle>();
  // Reads `inputs` when the factory is called, so a test may still change the fake's fields before
  // rendering.
  makeInputs = () => inputs as unknown as TvInputsService;
});
// Unmounts the rendered tree, so that one test's elements are not found by the next test's
// queries.
afterEach(cleanup);

describe('StatusBar', () => {
  it('shows every item in order when all are on', async () => {
    await allOn();
    await renderBar();
    expect(shown()).toEqual(ITEMS);
    expect(screen.getByTestId('clock').textContent).toBe('12:00');
  });

  // Date and time must both be off to remove their shared chip. Data usage and weather are not
  // touched, so this also relies on those two being off by default.
  it('shows only the settings button with every item switched off', async () => {
    await settings.setShowInputsWidgetInStatusBar(false);
    await settings.setShowNotificationsWidgetInStatusBar(false);
    await settings.setShowNetworkIndicatorInStatusBar(false);
    await settings.setShowDateInStatusBar(false);
    await settings.setShowTimeInStatusBar(false);
    await renderBar();
    expect(shown()).toEqual(['settings-button']);
  });

  // Each change is a function because the table is built while the tests are collected, before
  // `beforeEach` has assigned `settings`, `inputs` and the others. The bell row needs no count,
  // since the fake starts with an empty list.
  it.each([
    ['inputs off', () => settings.setShowInputsWidgetInStatusBar(false), 'inputs-button'],
    ['no inputs listed', () => (inputs.hasInputs = false), 'inputs-button'],
    [
      'notifications off',
      () => settings.setShowNotificationsWidgetInStatusBar(false),
      'notifications-button',
    ],
    ['no notification access', () => (notifications.hasPermission = false), 'notifications-button'],
    ['auto-hidden bell with 0', () => settings.setAutoHideNotificationsWidget(true), 'notifications-button'],
    ['network off', () => settings.setShowNetworkIndicatorInStatusBar(false), 'network-indicator'],
    ['data usage off', () => settings.setShowDataWidgetInStatusBar(false), 'data-usage-chip'],
    ['weather off', () => settings.setShowWeatherInStatusBar(false), 'weather-chip'],
    ['no weather data', () => (weather.weatherData = null), 'weather-chip'],
  ])('%s hides only its item', async (_, change, hidden) => {
    await allOn();
    // Runs after `allOn`, which would otherwise switch the data-usage and weather items on again.
    // Awaiting also accepts the rows that merely assign a field and return no promise.
    await change();
    await renderBar();
    expect(shown()).toEqual(ITEMS.filter((id) => id !== hidden));
  });

  it('asks the host for inputs only while the inputs item is on', async () => {
    const host = new FakeHost();
    host.method(PAVONA_METHOD_CHANNEL, 'getTvInputs', () => [{ id: 'hdmi1', label: 'HDMI 1', type: 1007 }]);
    // A real service over the fake host, so that the calls reaching the host can be counted.
    makeInputs = () => new TvInputsService(new PavonaChannel(host.messenger));
    await settings.setShowInputsWidgetInStatusBar(false);
    await renderBar();
    expect(host.callsOf('getTvInputs')).toHaveLength(0);
    // Turning the item on mounts the component that looks the inputs service up, which leads to
    // the single host call counted below.
    await act(() => settings.setShowInputsWidgetInStatusBar(true));
    // The host's answer arrives asynchronously, so the button has to be waited for.
    await screen.findByTestId('inputs-button');
    expect(host.callsOf('getTvInputs')).toHaveLength(1);
  });

  it.each([
    [true, false, true],
    [false, true, true],
    [false, false, false],
  ])('date %s and time %s: the date-and-time chip shown %s', async (date, time, expected) => {
    await settings.setShowDateInStatusBar(date);
    await settings.setShowTimeInStatusBar(time);
    await renderBar();
    expect(screen.queryByTestId('date-time-chip') !== null).toBe(expected);
  });

  it('bell: plain without a badge at 0, ringing with the count from 1', async () => {
    await renderBar();
    // Looked up anew on each use, so the assertions do not depend on the same element surviving a
    // render.
    const bell = () => screen.getByTestId('notifications-button');
    expect(bell().getAttribute('data-icon')).toBe('bell');
    expect(bell().querySelector('[data-badge]')).toBeNull();
    act(() => notifications.set(3));
    expect(bell().getAttribute('data-icon')).toBe('bell-ringing');
    expect(bell().querySelector('[data-badge]')!.textContent).toBe('3');
  });

  // Covers both crossings of the threshold: 0 to 1 mounts the button, 1 to 0 removes it.
  it('the auto-hidden bell shows when a notification arrives and hides again at 0', async () => {
    await settings.setAutoHideNotificationsWidget(true);
    await renderBar();
    expect(screen.queryByTestId('notifications-button')).toBeNull();
    act(() => notifications.set(1));
    expect(screen.queryByTestId('notifications-button')).not.toBeNull();
    act(() => notifications.set(0));
    expect(screen.queryByTestId('notifications-button')).toBeNull();
  });

  // The panels' chunk is first imported (and so compiled) here: on a busy machine that outlasts the default.
  it.each([
    ['settings-button', 'settings-panel', 350],
    ['inputs-button', 'inputs-panel', 350],
    ['notifications-button', 'notifications-panel', 420],
  ])(
    'select on %s opens %s at width %i',
    async (button, panel, width) => {
      await renderBar();
      screen.getByTestId(button).focus();
      press('Enter');
      await settlePanelOpening();
      expect(screen.getByTestId(panel)).toBeTruthy();
      // The width is an inline style two levels below the element marked `data-side-panel`.
      const box = document.querySelector('[data-side-panel]')!.firstElementChild!
        .firstElementChild as HTMLElement;
      expect(box.style.width).toBe(`${width}px`);
    },
    30_000,
  );

  it('focusSettings moves focus to the settings button; the handle is cleared on removal', async () => {
    await renderBar();
    screen.getByTestId('below').focus();
    act(() => handle.current!.focusSettings());
    expect(document.activeElement).toBe(screen.getByTestId('settings-button'));
    // Unmounting runs the cleanup of the bar's layout effect, which sets the handle to null.
    cleanup();
    expect(handle.current).toBeNull();
  });

  it('with auto-hide the bar is collapsed until focus enters it, and collapses when focus leaves', async () => {
    await settings.setAutoHideAppBarEnabled(true);
    await renderBar();
    expect(document.activeElement).toBe(screen.getByTestId('below'));
    expect(bar().style.height).toBe('0px');
    // Works on a collapsed bar because its buttons stay mounted at height 0; the focus arriving
    // inside is what expands it.
    act(() => handle.current!.focusSettings());
    expect(bar().style.height).toBe(`${STATUS_BAR_HEIGHT}px`);
    act(() => screen.getByTestId('below').focus());
    expect(bar().style.height).toBe('0px');
  });

  // Relies on auto-hide being off by default, as no setting is changed here.
  it('without auto-hide the bar stays at full height', async () => {
    await renderBar();
    expect(bar().style.height).toBe(`${STATUS_BAR_HEIGHT}px`);
    expect(bar().hasAttribute('data-collapsed')).toBe(false);
  });
});
