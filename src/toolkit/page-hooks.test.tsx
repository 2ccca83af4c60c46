/*
 * Mounts a navigator with a dialog over its home route and keeps what the hooks return inside that
 * dialog, so the test can call them from outside while routes come and go.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { createRef } from 'preact';
import { afterEach, expect, it } from 'vitest';
import { showDialog } from './dialogs';
import { FocusRoot, Focusable } from './focus';
import { Navigator, type NavigatorController } from './navigator';
import { useMounted, useOwnRoute } from './page-hooks';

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
  // The stack is now home, dialog, page: the top id is the page's, so the call answers false and
  // all three routes stay.
  act(() => {
    expect(own!.popOwnRoute('late')).toBe(false);
  });
  expect(nav.current!.routes).toHaveLength(3);
  act(() => {
    nav.current!.pop();
  });
  // While covered, the dialog was made inert but stayed mounted, so its ref still reads true.
  expect(mounted!.current).toBe(true);
  act(() => {
    expect(own!.popOwnRoute('done')).toBe(true);
  });
  await expect(closed).resolves.toBe('done');
  expect(mounted!.current).toBe(false);
});
