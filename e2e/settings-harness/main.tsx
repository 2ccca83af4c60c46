// The settings panel in the shell's key table, with unnamed pages of rows pushed onto its stack the way
// the extension layer pushes its pages. Kept because no page of the launcher pushes an unnamed page
// yet, and the rows' looks are measured here on pages of twelve rows of both kinds, which no real
// menu has.
import { render } from 'preact';
import { useRef } from 'preact/hooks';
import '../../src/toolkit/theme.css';
import { LauncherState } from '../../src/launcher-state';
import { pushSettingsPage, showSettingsPanelDialog } from '../../src/settings/settings-panel';
import { memorySettings } from '../../src/settings/testing/page-services';
import { SettingsShell } from '../../src/settings/testing/settings-shell';
import { SettingsPageLayout } from '../../src/settings/settings-page-layout';
import { FocusableSettingsTile, RoundedSwitchListTile } from '../../src/settings/settings-rows';
import { Focusable } from '../../src/toolkit/focus';
import { useNavigator } from '../../src/toolkit/navigator';

const log: string[] = [];
(window as unknown as { harnessLog: string[] }).harnessLog = log;

const state = new LauncherState({ closeApp: async () => {} });
state.handleBackNavigation = () => {
  log.push('home back');
};

function RowsPage({ depth }: { depth: number }) {
  const navigator = useNavigator();
  return (
    <SettingsPageLayout title={`Page ${depth}`}>
      {Array.from({ length: 12 }, (_, i) =>
        i === 1 ? (
          <RoundedSwitchListTile
            key={i}
            value={depth % 2 === 0}
            onChanged={(value) => {
              log.push(`switch ${value}`);
            }}
            title={<span class="text-body-medium">Switch row</span>}
            leading={<span>●</span>}
          />
        ) : (
          <FocusableSettingsTile
            key={i}
            autofocus={i === 0}
            title={<span class="text-body-medium">{`Row ${depth}.${i}`}</span>}
            leading={<span>●</span>}
            onTap={() => pushSettingsPage(navigator, () => <RowsPage depth={depth + 1} />)}
          />
        ),
      )}
    </SettingsPageLayout>
  );
}

function Home() {
  const navigator = useNavigator();
  const ref = useRef<HTMLDivElement>(null);
  const open = () => {
    void showSettingsPanelDialog(navigator, {
      // Pushed once the panel is shown, as a row of the root page would push it.
      navigatorRef: (panel) => {
        if (panel && panel.routes.length === 1) {
          setTimeout(() => pushSettingsPage(panel, () => <RowsPage depth={1} />));
        }
      },
    });
  };
  return (
    <Focusable ref={ref} id="open" autofocus onClick={open} style={{ width: '200px', height: '100px' }}>
      open
    </Focusable>
  );
}

render(
  <SettingsShell state={state} settings={memorySettings().settings} home={() => <Home />} />,
  document.getElementById('app')!,
);
