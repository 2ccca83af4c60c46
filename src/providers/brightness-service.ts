import { PAVONA_DIRECT_METHODS, pavonaMethodChannel, systemBrightnessArgs } from '../pavona-channel';
import { WrongKindError, type MethodChannel } from '../platform/channels';
import { systemClock, type Clock } from '../platform/clock';
import type { HostValue } from '../platform/codec';
import { hostMessenger } from '../platform/host-messenger';
import type { BinaryMessenger } from '../platform/messenger';
import { reportError, unawaited } from '../platform/report';
import type { SettingsStore } from '../platform/settings-store';
import { setWindowBrightness } from '../platform/window-brightness';
import { ChangeNotifier } from '../toolkit/change-notifier';
import { OtherSettingsKeys, type SettingsReloads } from './settings-service';

export enum TimeSlot {
  morning = 'morning',
  day = 'day',
  afternoon = 'afternoon',
  evening = 'evening',
  night = 'night',
}

/** The store key and default level (percent) of each slot. */
export const TIME_SLOT_LEVELS: Readonly<Record<TimeSlot, { key: string; defaultLevel: number }>> = {
  [TimeSlot.morning]: { key: OtherSettingsKeys.brightnessMorning, defaultLevel: 60 },
  [TimeSlot.day]: { key: OtherSettingsKeys.brightnessDay, defaultLevel: 100 },
  [TimeSlot.afternoon]: { key: OtherSettingsKeys.brightnessAfternoon, defaultLevel: 80 },
  [TimeSlot.evening]: { key: OtherSettingsKeys.brightnessEvening, defaultLevel: 50 },
  [TimeSlot.night]: { key: OtherSettingsKeys.brightnessNight, defaultLevel: 20 },
};

export const BRIGHTNESS_SCHEDULE_INTERVAL_MS = 60_000;

export interface BrightnessServiceOptions {
  /** The link to the host; the app-wide one by default. */
  messenger?: BinaryMessenger;
  clock?: Clock;
  /** After each reload of the whole store (an import), the schedule's switch is read again. */
  reloads?: SettingsReloads;
}

/** The slot of a local hour 0 to 23. */
export function timeSlotOfHour(hour: number): TimeSlot {
  if (hour >= 6 && hour <= 8) return TimeSlot.morning;
  if (hour >= 9 && hour <= 14) return TimeSlot.day;
  if (hour >= 15 && hour <= 17) return TimeSlot.afternoon;
  if (hour >= 18 && hour <= 21) return TimeSlot.evening;
  return TimeSlot.night;
}

/** A level in percent as the host's 0 to 255, halves rounded away from zero. */
export function systemBrightnessValue(percent: number): number {
  const value = (percent / 100) * 255;
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Sets the screen brightness by time of day. The schedule's keys reach the store only through imports:
 * whether it runs is decided at creation and again after each reload of the whole store, which an import
 * makes. Every tick reads the switch and the level anew.
 */
export class BrightnessService extends ChangeNotifier {
  private readonly channel: MethodChannel;
  private readonly messenger: BinaryMessenger;
  private readonly clock: Clock;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly removeReloadListener: () => void;

  constructor(
    private readonly settingsStore: SettingsStore,
    options: BrightnessServiceOptions = {},
  ) {
    super();
    this.messenger = options.messenger ?? hostMessenger();
    this.channel = pavonaMethodChannel(this.messenger);
    this.clock = options.clock ?? systemClock;
    unawaited(this.checkPermission(), 'BrightnessService');
    if (this.schedulerEnabled()) this._startScheduler();
    this.removeReloadListener = options.reloads?.onReload(() => this.reloadSettings()) ?? (() => {});
  }

  /** Starts the schedule when an import switched it on, and stops it when one switched it off. */
  reloadSettings(): void {
    if (!this.schedulerEnabled()) this.stopScheduler();
    else if (this.timer === null) this._startScheduler();
  }

  getCurrentTimeSlot(): TimeSlot {
    return timeSlotOfHour(this.clock.now().getHours());
  }

  /** The slot's level in percent; a value stored as another kind is a SettingTypeError. */
  getBrightnessForSlot(slot: TimeSlot): number {
    const { key, defaultLevel } = TIME_SLOT_LEVELS[slot];
    return this.settingsStore.getInt(key) ?? defaultLevel;
  }

  /** Reads the switch again, so a schedule switched off since the start does nothing. */
  async applyCurrentSlotBrightness(): Promise<void> {
    if (this.settingsStore.getBool(OtherSettingsKeys.brightnessSchedulerEnabled) !== true) return;
    await this._applyBrightness(this.getBrightnessForSlot(this.getCurrentTimeSlot()));
  }

  /** Asks whether the app may write system settings; the answer is not kept. */
  async checkPermission(): Promise<void> {
    try {
      await this.invokeBool(PAVONA_DIRECT_METHODS.checkWriteSettingsPermission);
    } catch (error) {
      console.log(`Error checking brightness permission: ${String(error)}`);
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.removeReloadListener();
    this.stopScheduler();
    super.dispose();
  }

  private _startScheduler(): void {
    this.stopScheduler();
    this.timer = setInterval(() => {
      // A tick does not wait for the previous one: a slow host may have two pending.
      unawaited(this.applyCurrentSlotBrightness(), 'Brightness schedule');
    }, BRIGHTNESS_SCHEDULE_INTERVAL_MS);
  }

  private stopScheduler(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Failures are printed and passed over; the next tick tries again. */
  private async _applyBrightness(percent: number): Promise<void> {
    try {
      const answer = await this.invokeBool(
        PAVONA_DIRECT_METHODS.setSystemBrightness,
        systemBrightnessArgs(systemBrightnessValue(percent)),
      );
      if (!answer) await setWindowBrightness(this.messenger, percent / 100);
    } catch (error) {
      console.log(`Error setting brightness (${percent}%): ${String(error)}`);
    }
  }

  /** Both direct methods answer a bool; any other answer is a failure of the call. */
  private async invokeBool(method: string, args?: HostValue): Promise<boolean> {
    const answer = await this.channel.invokeMethod(method, args);
    if (typeof answer !== 'boolean') throw new WrongKindError(method, 'a bool', answer);
    return answer;
  }

  /**
   * A switch stored as another kind must not stop the app from starting: it is reported and the schedule
   * stays off until the store is read again.
   */
  private schedulerEnabled(): boolean {
    try {
      return this.settingsStore.getBool(OtherSettingsKeys.brightnessSchedulerEnabled) === true;
    } catch (error) {
      reportError(error, 'BrightnessService');
      return false;
    }
  }
}
