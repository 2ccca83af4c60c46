// A page that runs the notification and network services against the simulator over the real bindings;
// the browser test reads what it puts on window.
import { PavonaChannel } from '../../src/pavona-channel';
import { appLifecycle, initializeBindings } from '../../src/platform/bindings';
import { createMemorySettingsStore } from '../../src/platform/settings-store';
import { NetworkService } from '../../src/providers/network-service';
import { NotificationsService } from '../../src/providers/notifications-service';

// Runs before the channel and the services are built, because they talk to the device over these
// bindings.
initializeBindings();
const channel = new PavonaChannel();
/**
 * The settings store is made anew on each page load.
 */
const notifications = new NotificationsService(channel, createMemorySettingsStore());
const network = new NetworkService(channel);

const harness = {
  // Flattens the services into plain data, since the result has to be serialized on its way to the
  // test; enum values become strings such as "NetworkType.Wifi". The counts are keyed by package,
  // so three notifications of one package give a single entry.
  state() {
    return {
      lifecycle: appLifecycle().state,
      notifications: {
        hasPermission: notifications.hasPermission,
        items: notifications.notifications.map((n) => ({
          key: n.key,
          packageName: n.packageName,
          title: n.title,
          text: n.text,
          isClearable: n.isClearable,
        })),
        counts: Object.fromEntries(
          notifications.notifications.map((n) => [
            n.packageName,
            notifications.getNotificationCount(n.packageName),
          ]),
        ),
      },
      network: {
        networkType: String(network.networkType),
        cellularNetworkType: String(network.cellularNetworkType),
        wirelessSignalLevel: network.wirelessSignalLevel,
        vpnActive: network.vpnActive,
        dailyDataUsage: network.dailyDataUsage,
        hasUsagePermission: network.hasUsagePermission,
      },
    };
  },

  blockPackage(packageName: string) {
    return notifications.blockPackage(packageName);
  },
};

declare global {
  interface Window {
    deviceHarness: typeof harness;
  }
}

// Assigned last, so its presence tells the test that the services exist. They may still be waiting
// for the device's first answers, so early values need polling.
window.deviceHarness = harness;
