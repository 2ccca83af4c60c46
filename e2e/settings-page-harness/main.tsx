// The launcher as it starts (its services, settings store, database and home screen), with the
// settings panel opened at the route named by `?route=` once the home screen is shown: a test reaches
// one settings page by keys, and sees its effect on the real home screen, before the menu pages that
// lead to it exist.
import '../../src/toolkit/style-units';
import { render } from 'preact';
import { useEffect } from 'preact/hooks';
import '../../src/pavona-app.css';
import { PavonaDatabase } from '../../src/database/pavona-database';
import { LauncherState } from '../../src/launcher-state';
import { Pavona } from '../../src/pavona';
import { PavonaChannel } from '../../src/pavona-channel';
import { initializeBindings } from '../../src/platform/bindings';
import { APP_DOCUMENTS_DIRECTORY } from '../../src/platform/directories';
import { join } from '../../src/platform/paths';
import { openSettingsStore } from '../../src/platform/settings-store';
import { DelayedConnection } from '../../src/platform/sqlite/delayed-connection';
import { openWorkerConnection } from '../../src/platform/sqlite/worker-connection';
import { AppsService } from '../../src/providers/apps-service';
import { SettingsService } from '../../src/providers/settings-service';
import { allRegistrations } from '../../src/service-registrations';
import { showSettingsPanel } from '../../src/settings/show-settings-panel';
import { SettingsShell } from '../../src/settings/testing/settings-shell';
import { initializeDateFormatting } from '../../src/toolkit/date-locales';
import { installErrorHandler } from '../../src/toolkit/error-handling';
import type { NavigatorController } from '../../src/toolkit/navigator';
import { ServiceScope, useSelector, useServices } from '../../src/toolkit/service-scope';
import { ThemeProvider } from '../../src/toolkit/theme';

// The launcher's own database file (its entry module starts the launcher, so it is not imported).
const DATABASE_FILE = 'db.sqlite';
const route = new URLSearchParams(location.search).get('route') ?? undefined;
let opened = false;

function openOnce(navigator: NavigatorController | null) {
  if (!navigator || opened) return;
  opened = true;
  // After the home screen's first frame, through the opener the settings button uses.
  setTimeout(() => showSettingsPanel(navigator, route));
}

function Harness() {
  const services = useServices();
  const accentColor = useSelector(SettingsService, (s) => s.accentColor);
  // As the app does: back on the home screen acts only once the launcher knows it is the home app.
  useEffect(() => {
    void services.get(LauncherState).refresh(services.get(AppsService));
  }, [services]);
  return (
    <ThemeProvider accentColor={accentColor}>
      <SettingsShell
        state={services.get(LauncherState)}
        settings={services.get(SettingsService)}
        navigatorRef={openOnce}
        home={() => <Pavona />}
      />
    </ThemeProvider>
  );
}

async function start() {
  const opening = openWorkerConnection(join(APP_DOCUMENTS_DIRECTORY, DATABASE_FILE));
  initializeBindings();
  await initializeDateFormatting();
  installErrorHandler();
  const settingsStore = await openSettingsStore();
  const channel = new PavonaChannel();
  const database = new PavonaDatabase(new DelayedConnection(opening));
  render(
    <ServiceScope registrations={allRegistrations({ settingsStore, channel, database })}>
      <Harness />
    </ServiceScope>,
    document.getElementById('app')!,
  );
}

void start();
