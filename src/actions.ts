import { LauncherState } from './launcher-state';
import { PavonaChannel } from './pavona-channel';
import { unawaited } from './platform/report';
import { SettingsService } from './providers/settings-service';
import { afterNextPaint } from './toolkit/after-paint';
import {
  Action,
  DirectionalFocusAction,
  Intent,
  type ActionContext,
  type DirectionalFocusIntent,
} from './toolkit/intents';
import type { NavigatorController } from './toolkit/navigator';
import type { ServiceLookup } from './toolkit/service-scope';

/** The back key, raised when no enabled dismiss action takes escape or game button B first. */
export class BackIntent extends Intent {}

/**
 * Pops the top route of the navigator it was made in; made above every navigator (the shell's), it hands
 * back to the home screen's handling instead.
 */
export class BackAction extends Action<BackIntent> {
  constructor(
    private readonly navigator: NavigatorController | null,
    private readonly services: ServiceLookup,
  ) {
    super();
  }

  invoke(): void {
    if (this.navigator) {
      // A guard may refuse; the only route is never popped this way.
      this.navigator.maybePop();
      return;
    }
    this.services.get(LauncherState).handleBackNavigation(this.services);
  }
}

/**
 * Moves focus like the standard action, then gives the key-click feedback: the host's click sound when the
 * setting is on. It follows every arrow press that reaches it, also when nothing lies in that direction.
 */
export class SoundFeedbackDirectionalFocusAction extends DirectionalFocusAction {
  constructor(
    private readonly services: ServiceLookup,
    private readonly channel: () => PavonaChannel = () => new PavonaChannel(),
  ) {
    super();
  }

  override invoke(intent: DirectionalFocusIntent, context: ActionContext): boolean {
    const moved = super.invoke(intent, context);
    if (this.services.get(SettingsService).appKeyClickEnabled) {
      // Sent once the move is painted: the host call's work would hold the frame that shows it.
      afterNextPaint(() => unawaited(this.channel().playClickSound(), 'Click sound'));
    } else {
      SoundFeedbackDirectionalFocusAction.silentForTap(context.focused);
    }
    return moved;
  }

  /**
   * The tap feedback without a sound. In a WebView the host's accessibility services follow focus
   * themselves, so there is no separate tap event to send from the page.
   */
  static silentForTap(_element: HTMLElement | null): void {}
}
