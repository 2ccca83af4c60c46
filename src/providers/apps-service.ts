import type { PavonaChannel } from '../pavona-channel';
import type { PavonaDatabase } from '../database/pavona-database';
import { ChangeNotifier } from '../toolkit/change-notifier';

/**
 * The apps and categories the home screen shows. For now only the host requests the back handling
 * needs; loading, editing and launching land with the apps work.
 */
export class AppsService extends ChangeNotifier {
  constructor(
    private readonly channel: PavonaChannel,
    private readonly database: PavonaDatabase,
  ) {
    super();
  }

  /** Whether the host reports this launcher as the device's home app; host failures reach the caller. */
  isDefaultLauncher(): Promise<boolean> {
    return this.channel.isDefaultLauncher();
  }

  /** Asks the host to start the screensaver; completes when the host has taken the request. */
  startAmbientMode(): Promise<void> {
    return this.channel.startAmbientMode();
  }
}
