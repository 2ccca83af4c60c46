/*
 * Texts reach the service in two ways, fetched by _fetchLatest or pushed by a host event, and both
 * end in _processWeatherJson, the one place that replaces the data. The constructor registers the
 * lifecycle observer and then lets _init fetch, subscribe and start the timer, in that order.
 * Later pauses stop the timer and resumes restart it. Failures are logged or answered with false,
 * so the data held so far stays in place.
 */
import type { PavonaChannel } from '../pavona-channel';
import type { Subscription } from '../platform/channels';
import { appLifecycle } from '../platform/bindings';
import { systemClock, type Clock } from '../platform/clock';
import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle';
import { unawaited } from '../platform/report';
import { WeatherData } from '../models/weather-data';
import { ChangeNotifier } from '../toolkit/change-notifier';

export const WEATHER_REFRESH_INTERVAL_MS = 900_000;
/** Resumes closer together than this fetch only once. */
export const WEATHER_RESUME_GAP_S = 60;

function log(line: string, error?: unknown): void {
  console.log(error === undefined ? line : `${line}: ${String(error)}`);
}

export interface WeatherServiceOptions {
  lifecycle?: Pick<AppLifecycle, 'addObserver' | 'state'>;
  clock?: Clock;
}

/**
 * The latest weather the weather app shares through the host. Fetched at start, every 900 s while in the
 * foreground, on resume (at most once a minute) and whenever the host sends a new text. Once accepted,
 * data is only ever replaced by newer valid data.
 */
export class WeatherService extends ChangeNotifier {
  private subscription: Subscription | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Set by resumes only. Start-up and timer fetches leave it alone, so the first resume fetches at
   * once.
   */
  private lastResumeFetchMs: number | null = null;
  /**
   * The text that data was parsed from; the two change together.
   */
  private lastText: string | null = null;
  private data: WeatherData | null = null;
  private readonly lifecycle: Pick<AppLifecycle, 'addObserver' | 'state'>;
  private readonly clock: Clock;
  private readonly removeObserver: () => void;

  constructor(
    private readonly channel: PavonaChannel,
    options: WeatherServiceOptions = {},
  ) {
    super();
    this.lifecycle = options.lifecycle ?? appLifecycle();
    this.clock = options.clock ?? systemClock;
    // Registered before start-up begins, so a pause or resume during the first fetch is noticed.
    this.removeObserver = this.lifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
    unawaited(this._init(), 'WeatherService start-up');
  }

  get weatherData(): WeatherData | null {
    return this.data;
  }

  async openBreezyWeather(): Promise<boolean> {
    try {
      return await this.channel.openBreezyWeather();
    } catch {
      return false;
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'hidden') {
      this.stopTimer();
    } else if (state === 'resumed') {
      unawaited(this._checkWeatherOnResume(), 'WeatherService resume');
      // Restarted even when the gap suppresses the fetch; the next periodic fetch is then a full
      // interval after this resume.
      this._startPeriodicTimer();
    }
  }

  override dispose(): void {
    this.removeObserver();
    this.stopTimer();
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }

  private async _init(): Promise<void> {
    try {
      await this._fetchLatest();
      // dispose may have run during the fetch. Subscribing now would leave a subscription and a
      // timer that nothing cancels.
      if (this.disposed) return;
      this.subscription = this.channel.addWeatherChangedListener((event) => {
        if (typeof event === 'string' && event !== '') this._processWeatherJson(event);
      });
      // Started in the background, the timer waits for the resume that starts it.
      const state = this.lifecycle.state;
      if (state !== 'paused' && state !== 'hidden') this._startPeriodicTimer();
    } catch (e) {
      log('Error initializing WeatherService', e);
    }
    // Reached after a failure too, so listeners learn that start-up is over even without data.
    // After a good fetch it is the second notification.
    this.notifyListeners();
  }

  private async _fetchLatest(): Promise<void> {
    try {
      const text = await this.channel.getLatestWeatherData();
      if (text !== null && text !== '') this._processWeatherJson(text);
    } catch (e) {
      log('Failed to fetch latest weather data', e);
    }
  }

  private _processWeatherJson(text: string): void {
    // A repeat of the accepted text ends here, without parsing or notifying.
    if (this.data !== null && text === this.lastText) return;
    let parsed: WeatherData;
    try {
      // Parsed before anything is stored, so a bad text leaves data and lastText as they were. It
      // is not remembered either: sent again, it is parsed and logged again.
      parsed = WeatherData.fromJsonString(text, this.clock);
    } catch (e) {
      log('Failed to parse weather JSON', e);
      return;
    }
    this.data = parsed;
    this.lastText = text;
    this.notifyListeners();
  }

  private _startPeriodicTimer(): void {
    // Resumes can follow each other without a pause, and _init may find a timer already started by
    // one; clearing first keeps a single interval.
    this.stopTimer();
    this.timer = setInterval(() => unawaited(this._fetchLatest()), WEATHER_REFRESH_INTERVAL_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private async _checkWeatherOnResume(): Promise<void> {
    const now = this.clock.nowMs();
    const last = this.lastResumeFetchMs;
    // Rounded down to whole seconds: 59,999 ms counts as 59 and is skipped, 60,000 ms as 60 and
    // fetches. A skipped resume does not move the mark, so the gap runs from the last resume that
    // fetched.
    if (last !== null && Math.floor((now - last) / 1000) < WEATHER_RESUME_GAP_S) return;
    // Set before the await, so a second resume during the fetch is skipped; a failed fetch uses up
    // the minute as well.
    this.lastResumeFetchMs = now;
    await this._fetchLatest();
  }
}
