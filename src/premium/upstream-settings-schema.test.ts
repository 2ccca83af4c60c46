/*
 * Pins down the settings schema from three sides: which keys it has, which keys it must not have,
 * and which reason it gives for a value. The key list is compared with the tables of the settings
 * service, so the two cannot drift apart unnoticed. The value cases are plain rows that feed one
 * parameterised test, and a helper turns bulky or unprintable values into short titles.
 */
import { describe, expect, it } from 'vitest';
import { JsonDouble } from '../platform/json';
import { OtherSettingsKeys, SETTINGS_TABLE } from '../providers/settings-service';
import { UpstreamSettingsSchema } from './upstream-settings-schema';

/**
 * The non-null assertion means that a row whose key is not in the schema ends in a TypeError
 * instead of a reason, so a mistyped key fails its case.
 */
const validate = (key: string, value: unknown) => UpstreamSettingsSchema.specs.get(key)!.validate(value);

/** A short name for a value in a test title. */
function shown(value: unknown): string {
  // Has to come before the JSON.stringify fallback, which throws on a bigint.
  if (typeof value === 'bigint') return `${value}n`;
  if (value instanceof JsonDouble) return `${value.value} as a double`;
  if (typeof value === 'string' && value.length > 20) return `${value.length} characters`;
  if (Array.isArray(value) && value.length > 3) return `${value.length} entries`;
  return JSON.stringify(value);
}

/**
 * Each row is a key, a value and the expected reason, with null for accepted. Several limits are
 * tested from both sides: 1000 passes and 1001 fails for the order, 64 characters pass and 65 fail
 * for the gradient.
 */
const CASES: [string, unknown, string | null][] = [
  ['show_category_titles', true, null],
  ['show_category_titles', 1, 'falscher Typ'],
  ['show_category_titles', 'true', 'falscher Typ'],
  ['accent_color', '7C4DFF', null],
  ['accent_color', '7c4dff', null],
  ['accent_color', '#7C4DFF', 'falsches Format'],
  ['accent_color', '7C4DF', 'falsches Format'],
  ['continue_watching_card_size', 'large', null],
  ['continue_watching_card_size', '120', null],
  ['continue_watching_card_size', '10', null],
  ['continue_watching_card_size', '5', 'falsches Format'],
  ['continue_watching_card_size', '0120', 'falsches Format'],
  ['continue_watching_card_size', '1000', 'falsches Format'],
  ['continue_watching_card_size', 120, 'falscher Typ'],
  ['back_button_action', '', null],
  ['back_button_action', 'clock', 'unbekannter Wert'],
  ['app_banner_shape', 'x'.repeat(121), 'zu lang'],
  ['app_banner_shape', 'round', 'unbekannter Wert'],
  ['app_language', 'ko', null],
  ['date_format', 'EEEE d', null],
  ['date_format', "d 'de' MMMM", null],
  ['date_format', '', 'ungültig'],
  ['date_format', 'Q'.repeat(61), 'zu lang'],
  ['time_format', 'HH:mm:ss', null],
  ['time_format', 'bogus pattern', 'ungültig'],
  ['gradient_uuid', 'g'.repeat(64), null],
  ['gradient_uuid', 'g'.repeat(65), 'zu lang'],
  ['continue_watching_order', 1000, null],
  ['continue_watching_order', 1001, 'außerhalb von 0 bis 1000'],
  ['continue_watching_order', 2n ** 60n, 'außerhalb von 0 bis 1000'],
  ['continue_watching_max_items', 0, null],
  ['brightness_day', -1, 'außerhalb von 0 bis 100'],
  ['brightness_day', new JsonDouble(50), 'falscher Typ'],
  ['brightness_day', '50', 'falscher Typ'],
  ['hidden_watch_next_program_ids', [], null],
  ['hidden_watch_next_program_ids', Array(2000).fill('1'), null],
  ['hidden_watch_next_program_ids', Array(2001).fill('1'), 'zu viele Einträge'],
  ['hidden_watch_next_program_ids', ['1'.repeat(33)], 'Eintrag zu lang'],
  ['hidden_watch_next_program_ids', ['1', 2], 'falscher Typ'],
  ['blocked_notification_packages', ['p'.repeat(256)], null],
  ['blocked_notification_packages', ['p'.repeat(257)], 'Eintrag zu lang'],
  ['blocked_notification_packages', null, 'falscher Typ'],
];

describe('UpstreamSettingsSchema', () => {
  it('knows exactly the settings service keys and the store keys of the other services', () => {
    const expected = [...SETTINGS_TABLE.map((row) => row.key), ...Object.values(OtherSettingsKeys)];
    // The sets compared next ignore repeats, so the fixed count is a separate guard: a key added
    // on both sides still fails here until the number is raised.
    expect(UpstreamSettingsSchema.specs.size).toBe(47);
    expect(new Set(UpstreamSettingsSchema.specs.keys())).toEqual(new Set(expected));
  });

  it.each(['solvik_premium_font', 'custom_banner_com.example', 'unknown', ''])('does not know %j', (key) => {
    expect(UpstreamSettingsSchema.isKnown(key)).toBe(false);
  });

  it.each(CASES.map(([key, value, reason]) => ({ key, value, reason, shown: shown(value) })))(
    '$key with $shown gives $reason',
    ({ key, value, reason }) => {
      expect(validate(key, value)).toBe(reason);
    },
  );
});
