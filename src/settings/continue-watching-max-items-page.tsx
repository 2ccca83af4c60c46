/**
 * How many programs the continue-watching row shows at most, or all of them; the stored count is
 * marked and focused first. Select stores the count at once (the home screen's row follows) and the
 * page stays open; back returns to the continue-watching page.
 */
import { ContinueWatchingChoicePage, type ContinueWatchingChoice } from './continue-watching-choice-page';

export const MAX_ITEMS_CHOICES: readonly ContinueWatchingChoice<number>[] = [
  { value: 5, title: '5 Items', subtitle: 'Display up to 5 recent items' },
  { value: 10, title: '10 Items', subtitle: 'Display up to 10 recent items' },
  { value: 15, title: '15 Items', subtitle: 'Display up to 15 recent items • Default' },
  { value: 20, title: '20 Items', subtitle: 'Display up to 20 recent items' },
  { value: 0, title: 'Unlimited', subtitle: 'Display all available items' },
];

export function ContinueWatchingMaxItemsPage() {
  return (
    <ContinueWatchingChoicePage
      title="Maximum Items"
      choices={MAX_ITEMS_CHOICES}
      current={(s) => s.continueWatchingMaxItems}
      store={(s, count) => s.setContinueWatchingMaxItems(count)}
    />
  );
}
