/*
 * Checks the data-usage period page by its rows, where "(x)" stands before the marked one and "(
 * )" before the others. The shared basics run first, then tests for the default, the fixed English
 * names and a stored value that no row offers.
 */
import { describe, expect, it } from 'vitest';
import { choose, itPassesThePageBasics, rowStates, setUpPageHarness } from './testing/page-checks';

const harness = setUpPageHarness();

describe('DataUsagePeriodPage', () => {
  itPassesThePageBasics(harness, {
    route: 'data_usage_period_panel',
    firstRow: 'Daily',
    setter: 'setDataUsagePeriod',
    argument: 'daily',
    // Changed through the service and not by a press, and the mark has to follow.
    change: (s) => s.setDataUsagePeriod('monthly'),
    shows: '(x) Monthly',
  });

  it('marks "Daily" by default; a choice stores its value', async () => {
    await harness.open('data_usage_period_panel');
    expect(rowStates()).toEqual(['(x) Daily', '( ) Weekly', '( ) Monthly']);
    await choose('Weekly');
    expect(harness.services.settings.dataUsagePeriod).toBe('weekly');
    expect(rowStates()).toEqual(['( ) Daily', '(x) Weekly', '( ) Monthly']);
  });

  it('keeps its fixed English names in German', async () => {
    await harness.open('data_usage_period_panel', [['app_language', { type: 'string', value: 'de' }]]);
    expect(rowStates()).toEqual(['(x) Daily', '( ) Weekly', '( ) Monthly']);
  });

  it('a stored "yearly" marks no row until a choice replaces it', async () => {
    // The stored text is kept as it is and not turned into the default, so "Daily" is not marked
    // either.
    await harness.open('data_usage_period_panel', [
      ['wifi_usage_period', { type: 'string', value: 'yearly' }],
    ]);
    expect(rowStates()).toEqual(['( ) Daily', '( ) Weekly', '( ) Monthly']);
    await choose('Monthly');
    expect(harness.services.settings.dataUsagePeriod).toBe('monthly');
  });
});
