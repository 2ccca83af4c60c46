/**
 * The key intents of the applications page's tab content: left and right change the tab, up from the
 * top of a tab takes focus to the selected tab's button. The page answers both.
 */
import { Intent } from '../toolkit/intents';
import type { KeyEventInfo } from '../toolkit/keys';

/** Left or right inside a tab's content. */
export class ChangeTabIntent extends Intent {
  constructor(readonly step: -1 | 1) {
    super();
  }
}

/** Up from the first app (or the empty text): to the selected tab's button. */
export class MoveFocusToTabIntent extends Intent {}

/** A key-down of arrow up, which takes focus to the tab bar from the top of a tab. */
export function isArrowUpDown(event: KeyEventInfo): boolean {
  return event.kind === 'down' && event.key === 'arrowUp';
}
