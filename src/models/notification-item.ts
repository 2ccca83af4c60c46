/** One notification as the host reports it. One that is not clearable is persistent. */
export class NotificationItem {
  constructor(
    /** The host's key, handed back to dismiss it. */
    readonly key: string,
    readonly packageName: string,
    readonly title: string,
    readonly text: string,
    readonly isClearable: boolean,
  ) {
    Object.freeze(this);
  }

  /** From one host entry; absent members are empty (texts) or false; a member of another kind is a TypeError. */
  static fromMap(map: Readonly<Record<string, unknown>>): NotificationItem {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TypeError('A notification must be a map');
    }
    const isClearable = map.isClearable ?? false;
    if (typeof isClearable !== 'boolean')
      throw new TypeError('Notification map: "isClearable" must be a flag');
    return new NotificationItem(
      optionalText(map, 'key'),
      optionalText(map, 'packageName'),
      optionalText(map, 'title'),
      optionalText(map, 'text'),
      isClearable,
    );
  }
}

function optionalText(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key] ?? '';
  if (typeof value !== 'string') throw new TypeError(`Notification map: "${key}" must be text`);
  return value;
}
