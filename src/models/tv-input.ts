import { isInteger } from '../platform/codec';
import { TvInputType } from './tv-input-type';

/** The host's type number when an input map has none: "other". */
export const TV_INPUT_TYPE_ABSENT = 1000;

/** One signal input of the TV. */
export class TvInput {
  constructor(
    /** The host's identifier, handed back to switch to the input. */
    readonly id: string,
    readonly label: string,
    readonly type: TvInputType,
  ) {
    Object.freeze(this);
  }

  /** From one input map of the host; a member of the wrong kind is a TypeError. */
  static fromMap(map: Readonly<Record<string, unknown>>): TvInput {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TypeError('A TV input must be a map');
    }
    const type = map.type ?? TV_INPUT_TYPE_ABSENT;
    if (!isInteger(type)) throw new TypeError('TV input map: "type" must be an integer');
    return new TvInput(
      optionalText(map, 'id'),
      optionalText(map, 'label'),
      TvInputType.fromHostType(Number(type)),
    );
  }
}

function optionalText(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key] ?? '';
  if (typeof value !== 'string') throw new TypeError(`TV input map: "${key}" must be text`);
  return value;
}
