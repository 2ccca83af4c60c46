import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { ControlClient } from '../sim/control-client';
import { collectProblems, newTvPage } from './browser';
import { openOnSimulator, type OpenHarness } from './harness-build';

export interface FreshPages {
  readonly opened: OpenHarness;
  readonly control: ControlClient;
  /** This test's page. */
  readonly page: Page;
  /** What went wrong on this test's page (see `collectProblems`). */
  readonly problems: string[];
}

/**
 * One simulator and browser for the test file, and for each test the device back at its starting state
 * and a fresh page with fresh storage, so no test starts where another left off.
 */
export function simulatorWithFreshPages(): FreshPages {
  let opened: OpenHarness | undefined;
  let control: ControlClient | undefined;
  let page: Page | undefined;
  const problems: string[] = [];
  beforeAll(async () => {
    opened = await openOnSimulator();
    control = new ControlClient(opened.sim.url);
  });
  afterAll(() => opened?.close());
  beforeEach(async () => {
    problems.length = 0;
    await control!.reset();
    await page?.context().close();
    page = await newTvPage(opened!.browser);
    collectProblems(page, problems);
  });
  return {
    get opened() {
      return opened!;
    },
    get control() {
      return control!;
    },
    get page() {
      return page!;
    },
    problems,
  };
}
