/**
 * The height of the continue-watching row's cards, from 80 to 180 units; the stored height is marked
 * and focused first. Select stores the height at once (the home screen's row follows) and the page
 * stays open; back returns to the continue-watching page.
 */
import { ContinueWatchingChoicePage, type ContinueWatchingChoice } from './continue-watching-choice-page';
import { storedCardHeight } from './continue-watching-settings-page';

const SIZES: readonly [number, string][] = [
  [80, 'Extra Small'],
  [90, 'Very Small'],
  [100, 'Small'],
  [110, 'Compact'],
  [120, 'Medium Small'],
  [130, 'Medium'],
  [135, 'Standard (Default)'],
  [140, 'Medium Large'],
  [150, 'Large'],
  [160, 'Very Large'],
  [170, 'Extra Large'],
  [180, 'Huge'],
];

/** One row per height; the subtitle is the card at 16:9. */
export const CARD_SIZE_CHOICES: readonly ContinueWatchingChoice<number>[] = SIZES.map(([height, name]) => ({
  value: height,
  title: `${height} dp • ${name}`,
  subtitle: `${Math.round((height * 16) / 9)} × ${height} dp`,
}));

export function ContinueWatchingCardSizePage() {
  return (
    <ContinueWatchingChoicePage
      title="Card Size"
      choices={CARD_SIZE_CHOICES}
      current={(s) => storedCardHeight(s.continueWatchingCardSize).height}
      store={(s, height) => s.setContinueWatchingCardSize(String(height))}
    />
  );
}
