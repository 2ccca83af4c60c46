/** One entry of the home screen, top to bottom. Kinds are told apart by class, never by id. */
export abstract class LauncherSection {
  readonly id: number;
  /** Position among all sections, 0 at the top. */
  order: number;

  protected constructor(id: number, order: number) {
    this.id = id;
    this.order = order;
  }
}
