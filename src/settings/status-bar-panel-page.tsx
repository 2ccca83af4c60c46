/**
 * Which items the home screen's status bar shows, and how the weather item behaves. Each switch
 * stores its setting at once and the status bar follows; the rows that depend on the bell or the
 * weather come and go with them. Back returns to the interface menu.
 */
import calendarToday from '@material-design-icons/svg/outlined/calendar_today.svg?raw';
import dataUsage from '@material-design-icons/svg/filled/data_usage.svg?raw';
import info from '@material-design-icons/svg/outlined/info.svg?raw';
import notifications from '@material-design-icons/svg/outlined/notifications.svg?raw';
import notificationsPaused from '@material-design-icons/svg/outlined/notifications_paused.svg?raw';
import thermostat from '@material-design-icons/svg/outlined/thermostat.svg?raw';
import thunderstorm from '@material-design-icons/svg/outlined/thunderstorm.svg?raw';
import tv from '@material-design-icons/svg/outlined/tv.svg?raw';
import visibilityOff from '@material-design-icons/svg/outlined/visibility_off.svg?raw';
import watchLater from '@material-design-icons/svg/outlined/watch_later.svg?raw';
import sunny from '@material-design-icons/svg/outlined/wb_sunny.svg?raw';
import wifi from '@material-design-icons/svg/filled/signal_wifi_4_bar.svg?raw';
import { useAppLocalizations } from '../l10n/app-localizations';
import { SettingsService } from '../providers/settings-service';
import { WeatherService } from '../providers/weather-service';
import { Icon } from '../toolkit/icon';
import { useSelector, useService } from '../toolkit/service-scope';
import { SettingsPageLayout } from './settings-page-layout';
import { FocusableSettingsTile } from './settings-rows';
import { SettingsListDivider, SettingsSwitchList, SettingSwitch } from './settings-switch-list';

/** The unit the unit row switches to: back to Celsius only from exactly "fahrenheit". */
export function nextTemperatureUnit(stored: string): string {
  // The comparison is exact and case-sensitive, so an unexpected value joins the normal cycle
  // after one press: "kelvin" becomes "fahrenheit", and the next press gives "celsius".
  return stored === 'fahrenheit' ? 'celsius' : 'fahrenheit';
}

/**
 * Shared by the hint's icon and its text, so both keep the same shade.
 */
const HINT_TEXT = 'rgba(255, 255, 255, 0.7)';
/**
 * The hint is a plain box without a focus node or a tap action, so moving between rows passes it
 * by.
 */
const HINT_STYLE = {
  display: 'flex',
  alignItems: 'center',
  gap: '12px',
  margin: '8px 0',
  padding: '12px',
  borderRadius: '8px',
  background: 'rgba(255, 255, 255, 0.05)',
} as const;
const HINT_TEXT_STYLE = { color: HINT_TEXT } as const;

/**
 * No switch keeps state of its own. A press hands the negated value to the service's setter, and
 * the row changes only when the page redraws with the stored value. Hiding a dependent row calls
 * no setter, so its setting survives: auto-hide switched on, then the bell off and on again, shows
 * auto-hide still on.
 */
export function StatusBarPanelPage() {
  const l10n = useAppLocalizations();
  // Values are read from `s` during render, while the setters are called through it in arrow
  // functions, which keeps `s` as their `this`. The unit row also reads the stored unit inside its
  // handler, at the moment of the press.
  const s = useService(SettingsService);
  // Reduced to a boolean because the page needs to know only whether data has arrived: going from
  // one reading to the next leaves it false. It is read even while Weather is off, since hooks
  // must run in the same order on every render and so cannot move into the conditional block
  // below.
  const noWeatherYet = useSelector(WeatherService, (w) => w.weatherData === null);
  // The label follows `useFahrenheit`, whereas a press works from the raw stored text, so the two
  // must agree on what counts as Fahrenheit or a press could leave the label unchanged. From
  // "celsius", a press stores "fahrenheit" and the label switches with it.
  const unitName = s.useFahrenheit ? l10n.fahrenheit : l10n.celsius;
  // Dependent rows sit directly after the switch that controls them. A hidden one leaves `false`
  // in its place among the children, so its neighbours keep their positions and are not rebuilt,
  // and the switch just pressed stays mounted with its focus. The defaults give 1, 7 and 1 rows in
  // the three groups; switching the bell off makes the middle group 6, and switching Weather on
  // makes the last one 3. The hint needs both Weather on and no data yet.
  return (
    <SettingsPageLayout title={l10n.statusBar}>
      <SettingsSwitchList>
        <SettingSwitch
          autofocus
          title={l10n.autoHideAppBar}
          icon={visibilityOff}
          value={s.autoHideAppBarEnabled}
          set={(v) => s.setAutoHideAppBarEnabled(v)}
        />
        <SettingsListDivider />
        <SettingSwitch
          title={l10n.date}
          icon={calendarToday}
          value={s.showDateInStatusBar}
          set={(v) => s.setShowDateInStatusBar(v)}
        />
        <SettingSwitch
          title={l10n.time}
          icon={watchLater}
          value={s.showTimeInStatusBar}
          set={(v) => s.setShowTimeInStatusBar(v)}
        />
        <SettingSwitch
          title={l10n.dataUsage}
          icon={dataUsage}
          value={s.showDataWidgetInStatusBar}
          set={(v) => s.setShowDataWidgetInStatusBar(v)}
        />
        <SettingSwitch
          title={l10n.networkIndicator}
          icon={wifi}
          value={s.showNetworkIndicatorInStatusBar}
          set={(v) => s.setShowNetworkIndicatorInStatusBar(v)}
        />
        <SettingSwitch
          title={l10n.inputs}
          icon={tv}
          value={s.showInputsWidgetInStatusBar}
          set={(v) => s.setShowInputsWidgetInStatusBar(v)}
        />
        <SettingSwitch
          title={l10n.notificationBell}
          icon={notifications}
          value={s.showNotificationsWidgetInStatusBar}
          set={(v) => s.setShowNotificationsWidgetInStatusBar(v)}
        />
        {s.showNotificationsWidgetInStatusBar && (
          <SettingSwitch
            title={l10n.autoHideNotificationBell}
            icon={notificationsPaused}
            value={s.autoHideNotificationsWidget}
            set={(v) => s.setAutoHideNotificationsWidget(v)}
          />
        )}
        <SettingsListDivider />
        <SettingSwitch
          title={l10n.weather}
          icon={sunny}
          value={s.showWeatherInStatusBar}
          set={(v) => s.setShowWeatherInStatusBar(v)}
        />
        {s.showWeatherInStatusBar && (
          <>
            <SettingSwitch
              title={l10n.showWeatherWarnings}
              icon={thunderstorm}
              value={s.showWeatherWarnings}
              set={(v) => s.setShowWeatherWarnings(v)}
            />
            <FocusableSettingsTile
              leading={<Icon svg={thermostat} />}
              title={<span class="text-body-medium">{`${l10n.temperatureUnit}: ${unitName}`}</span>}
              onTap={() => s.setTemperatureUnit(nextTemperatureUnit(s.temperatureUnit))}
            />
            {noWeatherYet && (
              <div style={HINT_STYLE} data-weather-hint="">
                <Icon svg={info} size={20} color={HINT_TEXT} />
                <span class="text-body-small" style={HINT_TEXT_STYLE}>
                  {l10n.breezyWeatherSetupHint}
                </span>
              </div>
            )}
          </>
        )}
      </SettingsSwitchList>
    </SettingsPageLayout>
  );
}
