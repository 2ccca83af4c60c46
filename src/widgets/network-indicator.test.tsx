/*
 * Checks which icon stands for each network state and how the network item behaves when drawn. A
 * fresh fake service and a render counter are set before each test. A test puts values into the
 * fake with its set method, renders the widget inside service, language and focus scopes, then
 * reads the icons and spies back from the page. Changes made after rendering go through act, so
 * that the new render is finished before anything is checked.
 */
import { options } from 'preact';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../l10n/app-localizations';
import { LocalizationScope } from '../l10n/localizations';
import { CellularNetworkType } from '../models/cellular-network-type';
import { NetworkType } from '../models/network-type';
import { NetworkService } from '../providers/network-service';
import { ChangeNotifier } from '../toolkit/change-notifier';
import { FocusRoot } from '../toolkit/focus';
import { register, ServiceScope } from '../toolkit/service-scope';
import { press } from '../toolkit/testing/keyboard';
import { networkIconName, NetworkWidget } from './network-indicator';

/**
 * Stands in for the real service with only the members the widget touches, which is why
 * renderWidget casts it through unknown. The defaults give full Wi-Fi without a VPN, so a test
 * names only what differs.
 */
class FakeNetwork extends ChangeNotifier {
  networkType = NetworkType.Wifi;
  cellularNetworkType = CellularNetworkType.Unknown;
  wirelessSignalLevel = 4;
  vpnActive = false;
  openWifiSettings = vi.fn(async () => {});
  openVpnSettings = vi.fn(async () => {});
  set(
    init: Partial<
      Pick<FakeNetwork, 'networkType' | 'cellularNetworkType' | 'wirelessSignalLevel' | 'vpnActive'>
    >,
  ) {
    // Assign first, notify second: listeners read the service when called and would otherwise see
    // the old values. An empty init still notifies, which the rebuild test relies on.
    Object.assign(this, init);
    this.notifyListeners();
  }
}

let network: FakeNetwork;
let builds: number;

// Counts the widget's own renders, not its parent's.
const previousDiffed = options.diffed;
// Preact calls this hook for vnodes of every kind, so the type check picks out the widget. The
// earlier hook must still be called, because preact/hooks schedules effects from it.
options.diffed = (vnode) => {
  if (vnode.type === NetworkWidget) builds++;
  previousDiffed?.(vnode);
};

/**
 * The factory reads the network variable when the service is created, so it gets the instance
 * beforeEach made for this test.
 */
function renderWidget(languageCode = 'en') {
  render(
    <ServiceScope registrations={[register(NetworkService, () => network as unknown as NetworkService)]}>
      <LocalizationScope locale={{ languageCode }} delegates={[AppLocalizations.delegate]}>
        <FocusRoot>
          <NetworkWidget />
        </FocusRoot>
      </LocalizationScope>
    </ServiceScope>,
  );
}

/**
 * Names come in document order, so toEqual also checks that the network icon stands before the
 * key.
 */
const icons = () =>
  [...document.querySelectorAll('[data-network-icon]')].map((e) => e.getAttribute('data-network-icon'));

beforeEach(() => {
  network = new FakeNetwork();
  builds = 0;
});
afterEach(cleanup);
// The hook is global to Preact, so the earlier one is put back once the tests are done.
afterAll(() => {
  options.diffed = previousDiffed;
});

describe('networkIconName', () => {
  const C = CellularNetworkType;
  // Levels 9 and -1 lie outside the icon list and take the full-strength fallback. The mobile rows
  // carry levels that must not matter: Nr with 4 is still five_g.
  it.each([
    [NetworkType.Unknown, C.Unknown, 0, 'link_off'],
    [NetworkType.Wired, C.Unknown, 0, 'lan'],
    [NetworkType.Vpn, C.Unknown, 0, 'vpn_key'],
    [NetworkType.Wifi, C.Unknown, 0, 'signal_wifi_0_bar'],
    [NetworkType.Wifi, C.Unknown, 1, 'network_wifi_1_bar'],
    [NetworkType.Wifi, C.Unknown, 2, 'network_wifi_2_bar'],
    [NetworkType.Wifi, C.Unknown, 3, 'network_wifi_3_bar'],
    [NetworkType.Wifi, C.Unknown, 4, 'signal_wifi_4_bar'],
    [NetworkType.Wifi, C.Unknown, 9, 'signal_wifi_4_bar'],
    [NetworkType.Wifi, C.Unknown, -1, 'signal_wifi_4_bar'],
    [NetworkType.Cellular, C.Cdma, 0, 'g_mobiledata'],
    [NetworkType.Cellular, C.Gsm, 0, 'g_mobiledata'],
    [NetworkType.Cellular, C.Gprs, 0, 'g_mobiledata'],
    [NetworkType.Cellular, C.Edge, 0, 'e_mobiledata'],
    [NetworkType.Cellular, C.Hspa, 0, 'h_mobiledata'],
    [NetworkType.Cellular, C.Hsdpa, 0, 'h_mobiledata'],
    [NetworkType.Cellular, C.Hsupa, 0, 'h_mobiledata'],
    [NetworkType.Cellular, C.Hspap, 0, 'h_plus_mobiledata'],
    [NetworkType.Cellular, C.Umts, 0, 'three_g_mobiledata'],
    [NetworkType.Cellular, C.TdScdma, 0, 'three_g_mobiledata'],
    [NetworkType.Cellular, C.Lte, 0, 'four_g_mobiledata_outlined'],
    [NetworkType.Cellular, C.Nr, 4, 'five_g'],
    [NetworkType.Cellular, C.Iwlan, 0, 'question_mark'],
    [NetworkType.Cellular, C.Unknown, 2, 'question_mark'],
  ])('%s, %s, level %i: %s', (type, cellular, level, expected) => {
    expect(networkIconName(type, cellular, level)).toBe(expected);
  });
});

describe('NetworkWidget', () => {
  // The last two rows differ only in the flag: the main icon is already the key, so no second one
  // may appear.
  it.each([
    ['wired without VPN opens the Wi-Fi settings', NetworkType.Wired, false, ['lan'], 'wifi'],
    ['unknown opens the Wi-Fi settings', NetworkType.Unknown, false, ['link_off'], 'wifi'],
    ['type VPN with the flag shows one key', NetworkType.Vpn, true, ['vpn_key'], 'vpn'],
    ['type VPN without the flag shows one key', NetworkType.Vpn, false, ['vpn_key'], 'vpn'],
  ] as const)('%s', (_, networkType, vpnActive, shown, opens) => {
    network.set({ networkType, vpnActive });
    renderWidget();
    expect(icons()).toEqual(shown);
    screen.getByTestId('network-main').focus();
    press('Enter');
    // Both spies are checked, so opening the wrong settings as well as the right ones fails too.
    expect(network.openWifiSettings).toHaveBeenCalledTimes(opens === 'wifi' ? 1 : 0);
    expect(network.openVpnSettings).toHaveBeenCalledTimes(opens === 'vpn' ? 1 : 0);
  });

  it('Wi-Fi with a VPN shows two buttons: Wi-Fi opens the Wi-Fi settings, the key the VPN settings', () => {
    network.set({ networkType: NetworkType.Wifi, wirelessSignalLevel: 2, vpnActive: true });
    renderWidget();
    expect(icons()).toEqual(['network_wifi_2_bar', 'vpn_key']);
    // One button is pressed by click and the other by Enter, so both ways in are covered.
    screen.getByTestId('network-main').click();
    expect(network.openWifiSettings).toHaveBeenCalledTimes(1);
    expect(network.openVpnSettings).not.toHaveBeenCalled();
    screen.getByTestId('network-vpn').focus();
    press('Enter');
    expect(network.openVpnSettings).toHaveBeenCalledTimes(1);
  });

  it('draws the unknown network in red', () => {
    network.set({ networkType: NetworkType.Unknown });
    renderWidget();
    expect(document.querySelector('[data-network-icon="link_off"]')!.getAttribute('fill')).toBe('#f44336');
  });

  it('rebuilds on a change of its four values only; a level change of a mobile network keeps the icon', () => {
    network.set({ networkType: NetworkType.Cellular, cellularNetworkType: CellularNetworkType.Iwlan });
    renderWidget();
    // Only the difference from this count matters, not how many renders mounting took.
    const first = builds;
    // Listeners are notified, but the four selected values compare equal, so no render follows.
    act(() => network.set({}));
    expect(builds).toBe(first);
    // The level goes from 4 to 1, which changes the selected values and costs one render, although
    // Iwlan has no icon of its own and stays a question mark.
    act(() => network.set({ wirelessSignalLevel: 1 }));
    expect(builds).toBe(first + 1);
    expect(icons()).toEqual(['question_mark']);
  });

  it.each([
    ['en', 'Network Indicator'],
    ['de', 'Netzwerkanzeige'],
  ])('the network button is named from the catalogue (%s)', (languageCode, name) => {
    renderWidget(languageCode);
    expect(screen.getByRole('button', { name })).toBe(screen.getByTestId('network-main'));
  });

  it('shows the focus look only while focused', () => {
    renderWidget();
    const button = screen.getByTestId('network-main');
    expect(button.hasAttribute('data-focused')).toBe(false);
    // Focus changes component state, and act applies the resulting render before the attribute is
    // read.
    act(() => button.focus());
    expect(button.hasAttribute('data-focused')).toBe(true);
  });
});
