import { act, cleanup, render } from '@testing-library/preact';
import { createRef } from 'preact';
import { afterEach, expect, it } from 'vitest';
import { showDialog } from './dialogs';
import { FocusRoot, Focusable } from './focus';
import { Navigator, type NavigatorController } from './navigator';
import { AppLifecycle } from '../platform/lifecycle';
import { FakeDocument } from '../platform/testing/fake-document';
import { useMounted, useOnResumed, useOwnRoute } from './page-hooks';

afterEach(cleanup);

it('popOwnRoute pops its own route only while it is on top; useMounted turns false at the end', async () => {
  const nav = createRef<NavigatorController>();
  let own: ReturnType<typeof useOwnRoute> | undefined;
  let mounted: { readonly current: boolean } | undefined;
  function Panel() {
    own = useOwnRoute();
    mounted = useMounted();
    return <Focusable id="panel" autofocus />;
  }
  render(
    <FocusRoot>
      <Navigator navigatorRef={nav} home={() => <Focusable id="home" autofocus />} />
    </FocusRoot>,
  );
  let closed: Promise<unknown> | undefined;
  act(() => {
    closed = showDialog(nav.current!, { builder: () => <Panel /> });
  });
  expect(own!.navigator).toBe(nav.current);
  act(() => {
    void nav.current!.push(() => <Focusable id="page" autofocus />);
  });
  act(() => {
    expect(own!.popOwnRoute('late')).toBe(false);
  });
  expect(nav.current!.routes).toHaveLength(3);
  act(() => {
    nav.current!.pop();
  });
  expect(mounted!.current).toBe(true);
  act(() => {
    expect(own!.popOwnRoute('done')).toBe(true);
  });
  await expect(closed).resolves.toBe('done');
  expect(mounted!.current).toBe(false);
});

it('useOnResumed calls back on each return to the foreground while mounted, and leaves no observer behind', () => {
  const document = new FakeDocument();
  const lifecycle = new AppLifecycle({ document });
  lifecycle.start();
  let calls = 0;
  function Page() {
    useOnResumed(() => calls++, lifecycle);
    return null;
  }
  const { unmount } = render(<Page />);
  document.set('hidden');
  expect(calls).toBe(0);
  document.set('visible');
  document.set('hidden');
  document.set('visible');
  expect(calls).toBe(2);
  act(() => {
    unmount();
  });
  document.set('hidden');
  document.set('visible');
  expect(calls).toBe(2);
  expect(lifecycle.observerCount).toBe(0);
  lifecycle.dispose();
});
