/*
 * Drives a lifecycle object through a fake document's visibility changes and counts the hook's
 * callbacks before and after the page unmounts.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { AppLifecycle } from '../platform/lifecycle';
import { FakeDocument } from '../platform/testing/fake-document';
import { useOnResumed } from './page-task-hooks';

afterEach(cleanup);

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
  // Two returns from hidden to visible give two calls; going hidden adds none.
  expect(calls).toBe(2);
  act(() => {
    unmount();
  });
  // This third round trip would raise the count to 3 if the hook's callback outlived the page.
  document.set('hidden');
  document.set('visible');
  expect(calls).toBe(2);
  expect(lifecycle.observerCount).toBe(0);
  lifecycle.dispose();
});
