import { Intent } from '../toolkit/intents';

/**
 * Arrow up on a card of the top section: the home screen answers it by focusing the status bar's
 * settings button, which the row-by-row traversal would not reach from there.
 */
export class MoveFocusToSettingsIntent extends Intent {}
