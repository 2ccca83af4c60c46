/*
 * Drives the icon hook through a tiny component and promises settled by hand, so that a test
 * decides when, and for which package, an answer arrives. The component writes the hook's state
 * into one attribute, and the tests read it back. An answer can be given only after the render
 * that asked for it.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import type { AppsService } from '../providers/apps-service';
import { useAppIcon } from './app-icon';

afterEach(() => cleanup());

/** An apps service whose icon answers the test gives by hand, per package. */
function heldIcons() {
  // Filled when the hook's effect asks for an icon; a second request for the same package would
  // replace the first one's handles.
  const pending = new Map<string, { resolve(bytes: Uint8Array): void; reject(error: Error): void }>();
  const service = {
    getAppIcon: (packageName: string) =>
      new Promise<Uint8Array>((resolve, reject) => pending.set(packageName, { resolve, reject })),
  } as unknown as AppsService;
  return { service, answer: (packageName: string) => pending.get(packageName)! };
}

function Shown({ apps, packageName }: { apps: AppsService; packageName: string }) {
  const icon = useAppIcon(apps, packageName);
  // The byte count tells one ready icon from another: two bytes read `ready 2`.
  return <span data-icon={icon.kind === 'ready' ? `ready ${icon.bytes.length}` : icon.kind} />;
}

type Answer = ReturnType<typeof heldIcons>['answer'];

const shown = () => document.querySelector('[data-icon]')!.getAttribute('data-icon');

it.each([
  ['bytes', (a: Answer) => a('tv.a').resolve(new Uint8Array([1, 2])), 'ready 2'],
  ['no bytes', (a: Answer) => a('tv.a').resolve(new Uint8Array()), 'failed'],
  ['a failure', (a: Answer) => a('tv.a').reject(new Error('gone')), 'failed'],
])('loads, then shows the answer: %s is %s', async (_, settle, expected) => {
  const { service, answer } = heldIcons();
  render(<Shown apps={service} packageName="tv.a" />);
  expect(shown()).toBe('loading');
  // The async act lets the promise callbacks and their render finish before the next check.
  await act(async () => settle(answer));
  expect(shown()).toBe(expected);
});

it("another package loads anew, and the old package's late answer is dropped", async () => {
  const { service, answer } = heldIcons();
  const { rerender } = render(<Shown apps={service} packageName="tv.a" />);
  rerender(<Shown apps={service} packageName="tv.b" />);
  // The rerender has cleaned up the effect for tv.a, so its byte must not show as `ready 1` while
  // tv.b is pending.
  await act(async () => answer('tv.a').resolve(new Uint8Array([1])));
  expect(shown()).toBe('loading');
  await act(async () => answer('tv.b').resolve(new Uint8Array([1, 2, 3])));
  expect(shown()).toBe('ready 3');
});

it('a shown icon gives way to loading when the package changes', async () => {
  const { service, answer } = heldIcons();
  const { rerender } = render(<Shown apps={service} packageName="tv.a" />);
  await act(async () => answer('tv.a').resolve(new Uint8Array([1])));
  expect(shown()).toBe('ready 1');
  rerender(<Shown apps={service} packageName="tv.b" />);
  // The stored state still names tv.a, so the hook reads it as loading without waiting for an
  // answer.
  expect(shown()).toBe('loading');
});
