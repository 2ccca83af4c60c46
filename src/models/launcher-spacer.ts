import { LauncherSection } from './launcher-section';

/** An empty band of the home screen; its id is its row id in launcher_spacers. */
export class LauncherSpacer extends LauncherSection {
  /** In logical pixels. */
  height: number;

  constructor(init: { id: number; order: number; height: number }) {
    super(init.id, init.order);
    this.height = init.height;
  }
}
