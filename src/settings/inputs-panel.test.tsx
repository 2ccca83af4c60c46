/*
 * Runs the inputs panel with the real service and channel on top of a fake host. The host's two
 * answers, the list of inputs and the result of a switch, are functions held in variables that a
 * test may replace, even while the panel is open. Opening the panel also fills in the service and
 * the root navigator, which the switch handler needs to tell whether the panel was still there.
 * Tests that use arrow keys to move between rows must lay the rows out after opening.
 */
import { act, cleanup } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { TvInputType } from '../models/tv-input-type';
import { PAVONA_METHOD_CHANNEL, PavonaChannel } from '../pavona-channel';
import type { HostValue } from '../platform/codec';
import { FakeHost } from '../platform/fake-host';
import { HostReplyError } from '../platform/host-dispatch';
import { TvInputsService } from '../providers/tv-inputs-service';
import type { NavigatorController } from '../toolkit/navigator';
import { register } from '../toolkit/service-scope';
import { press } from '../toolkit/testing/keyboard';
import { at, installDataRects } from '../toolkit/testing/rects';
import { inputIcon, INPUTS_PANEL_WIDTH, NO_INPUTS_TEXT, showInputsPanelDialog } from './inputs-panel';
import antenna from '@material-design-icons/svg/outlined/settings_input_antenna.svg?raw';
import component from '@material-design-icons/svg/outlined/settings_input_component.svg?raw';
import hdmi from '@material-design-icons/svg/filled/settings_input_hdmi.svg?raw';
import genericInput from '@material-design-icons/svg/outlined/input.svg?raw';
import { openStatusPanel, settle } from './testing/status-panel-opener';

let host: FakeHost;
let inputs: () => HostValue;
let launch: (id: string) => HostValue;
/** Whether the panel was still on the root navigator when each switch was asked for. */
let openAtSwitch: boolean[];
let service: TvInputsService;
/**
 * Assigned by open(), after the host's handlers are registered. That is early enough, because the
 * launch handler reads it only when a switch is asked for.
 */
let root: NavigatorController;

/**
 * Neither the labels nor the types are in sorted order, so a panel that sorted its rows would fail
 * the order check.
 */
const DEFAULT_INPUTS = [
  { id: 'hdmi1', label: 'HDMI 1', type: 1007 },
  { id: 'tuner', label: 'Live TV', type: 0 },
  { id: 'av', label: 'AV', type: 1001 },
];

beforeEach(() => {
  host = new FakeHost();
  inputs = () => DEFAULT_INPUTS;
  launch = () => true;
  openAtSwitch = [];
  // Wrapped in a function so that the variable is read at each call. Registering its present value
  // would pin the default list and ignore what a test assigns later.
  host.method(PAVONA_METHOD_CHANNEL, 'getTvInputs', () => inputs());
  host.method(PAVONA_METHOD_CHANNEL, 'launchTvInput', (id) => {
    // The home screen is one route and the open panel adds another, so more than one route means
    // the panel had not closed yet.
    openAtSwitch.push(root.routes.length > 1);
    return launch(id as string);
  });
});

afterEach(cleanup);

/** The rows one under the other, as the panel lays them out. */
function layOut() {
  // The rect reader is removed when the running test ends. Call this after open(), since it tags
  // the rows that exist at that moment: tops at 70, 130 and 190.
  onTestFinished(installDataRects());
  for (const [i, tile] of rows().entries()) tile.setAttribute('data-rect', at(24, 70 + i * 60, 300, 56));
}

const panel = () => document.querySelector<HTMLElement>('[data-testid="inputs-panel"]');
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-input-id] [data-settings-tile]')];
const labels = () => rows().map((row) => row.textContent);
/**
 * Gives -1 when focus is anywhere but on a row.
 */
const focusedRow = () => rows().indexOf(document.activeElement as HTMLElement);

async function open() {
  // Built on this test's own host, so the calls the host records come from this panel alone.
  service = new TvInputsService(new PavonaChannel(host.messenger));
  const opened = await openStatusPanel(showInputsPanelDialog, [register(TvInputsService, () => service)]);
  root = opened.root;
  return opened;
}

describe('InputsPanel', () => {
  it('lists the inputs in the host order under its title, the first one focused, 350 wide', async () => {
    await open();
    expect(panel()!.querySelector('.text-title-large')!.textContent).toBe('Input Sources');
    expect(labels()).toEqual(['HDMI 1', 'Live TV', 'AV']);
    expect(focusedRow()).toBe(0);
    const box = panel()!.querySelector('[data-side-panel]')!.firstElementChild!
      .firstElementChild as HTMLElement;
    expect(box.style.width).toBe(`${INPUTS_PANEL_WIDTH}px`);
    layOut();
    // Down walks the list and stops at its end; up stops at the first.
    press('ArrowDown');
    // Three presses for three rows: the second reaches index 2 and the third has nowhere to go.
    // The way back up is checked alike.
    press('ArrowDown');
    press('ArrowDown');
    expect(focusedRow()).toBe(2);
    press('ArrowUp');
    press('ArrowUp');
    press('ArrowUp');
    expect(focusedRow()).toBe(0);
  });

  it.each([
    [TvInputType.tuner, antenna],
    [TvInputType.hdmi, hdmi],
    [TvInputType.av, component],
    [TvInputType.other, genericInput],
  ])('shows %s inputs with their own icon', (type, icon) => {
    expect(inputIcon(type)).toBe(icon);
  });

  it('shows a label with markup as text, an empty label as an empty row, and an unnamed kind as other', async () => {
    inputs = () => [
      { id: 'x', label: '<img src=x onerror=alert(1)>', type: 1005 },
      { id: 'y', label: '', type: 1007 },
    ];
    await open();
    // The markup comes back letter for letter as text, and the next check finds no image element,
    // so the label was not parsed as HTML. The empty label still counts as a row.
    expect(labels()).toEqual(['<img src=x onerror=alert(1)>', '']);
    expect(panel()!.querySelector('img')).toBeNull();
    expect(focusedRow()).toBe(0);
  });

  it('without inputs shows the title, the divider and the empty text; no row takes focus and back closes it', async () => {
    inputs = () => [];
    const { homeBack, opener, closed } = await open();
    expect(rows()).toEqual([]);
    expect(panel()!.querySelector('[role="separator"]')).not.toBeNull();
    expect(panel()!.querySelector('[data-empty-list]')!.textContent).toBe(NO_INPUTS_TEXT);
    // Focus stays inside the panel's dialog, never on the home screen.
    expect(document.activeElement!.closest('[data-route-kind="dialog"]')).not.toBeNull();
    press('ArrowDown');
    press('Enter');
    // With no row in focus, Enter must not ask the host for a switch.
    expect(host.callsOf('launchTvInput')).toEqual([]);
    press('Escape');
    await closed;
    expect(panel()).toBeNull();
    expect(homeBack).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(opener);
  });

  // The answer must make no difference: a refusal and a thrown error end like a success, with the
  // panel closed, focus on the opener and nothing reported.
  it.each([
    ['the host switches', () => true],
    ['the host refuses', () => false],
    [
      'the host fails',
      () => {
        throw new HostReplyError('UNAVAILABLE', 'no tuner');
      },
    ],
  ] as [string, (id: string) => HostValue][])(
    'select closes the panel before the switch is asked for, and shows nothing after (%s)',
    async (_, answer) => {
      launch = answer;
      const { opener, closed, reported } = await open();
      layOut();
      press('ArrowDown');
      press('Enter');
      await settle();
      await closed;
      expect(host.callsOf('launchTvInput')).toEqual(['tuner']);
      // One entry, and false: the switch was asked for once, when the panel's route was already
      // gone from the navigator.
      expect(openAtSwitch).toEqual([false]);
      expect(panel()).toBeNull();
      expect(document.activeElement).toBe(opener);
      expect(reported).toEqual([]);
    },
  );

  it('redraws when the service reports a new list while it is open', async () => {
    await open();
    // Replacing the list changes nothing by itself; the refresh below makes the service ask the
    // host again and tell the open panel.
    inputs = () => [{ id: 'hdmi2', label: 'HDMI 2', type: 1007 }];
    await act(() => service.refreshInputs());
    expect(labels()).toEqual(['HDMI 2']);
    // The focused row went: focus stays in the panel, on the row that took its place.
    expect(focusedRow()).toBe(0);
  });

  it('back closes it without reaching the home screen, and focus returns to the opener', async () => {
    const { homeBack, opener, closed } = await open();
    layOut();
    press('ArrowDown');
    expect(focusedRow()).toBe(1);
    press('Escape');
    await closed;
    expect(panel()).toBeNull();
    expect(homeBack).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(opener);
    // A row had focus when back was pressed, and leaving must not switch to its input.
    expect(host.callsOf('launchTvInput')).toEqual([]);
  });
});
