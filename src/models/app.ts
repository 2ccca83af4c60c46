/** What an App is built from; the rest starts empty. */
export interface AppInit {
  packageName: string;
  name: string;
  version: string;
  hidden: boolean;
}

/**
 * One installed app. Deliberately without an equality of its own: two objects are the same app only when
 * they are the same object, which is what the category lists rely on.
 */
export class App {
  readonly name: string;
  readonly packageName: string;
  readonly version: string;
  hidden: boolean;
  /** Known from the host only; never stored. */
  sideloaded = false;
  /** Category id to this app's order in it; each app owns its map. */
  categoryOrders = new Map<number, number>();
  /** A launch action given by the host; when present the app is launched through it. */
  action: string | null = null;
  lastLaunchedAt: Date | null = null;

  constructor(init: AppInit) {
    this.packageName = init.packageName;
    this.name = init.name;
    this.version = init.version;
    this.hidden = init.hidden;
  }

  /** An app from one app map of the host; a missing or mistyped member is a TypeError. */
  static fromSystem(map: Readonly<Record<string, unknown>>): App {
    if (typeof map !== 'object' || map === null) throw new TypeError('An app map must be a map');
    const packageName = text(map, 'packageName');
    const name = text(map, 'name');
    const version = text(map, 'version');
    const sideloaded = map.sideloaded;
    if (typeof sideloaded !== 'boolean') throw new TypeError('App map: "sideloaded" must be a flag');
    let action: string | null = null;
    if (Object.hasOwn(map, 'action')) {
      const value = map.action;
      if (value !== null && value !== undefined && typeof value !== 'string') {
        throw new TypeError('App map: "action" must be text or nothing');
      }
      action = value ?? null;
    }
    const app = new App({ packageName, name, version, hidden: false });
    app.sideloaded = sideloaded;
    app.action = action;
    return app;
  }
}

function text(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`App map: "${key}" must be text`);
  return value;
}
