/**
 * The first start's one shared signal: true while the launcher manager's first status check, with a
 * setup wizard it opened, is running. The provisioning offer waits for it to turn false. Memory only.
 */
import { ChangeNotifier } from '../toolkit/change-notifier';

export class BoolNotifier extends ChangeNotifier {
  #value: boolean;

  constructor(value: boolean) {
    super();
    this.#value = value;
  }

  get value(): boolean {
    return this.#value;
  }

  /** Listeners hear of every change, and only of a change. */
  set value(next: boolean) {
    if (next === this.#value) return;
    this.#value = next;
    this.notifyListeners();
  }
}

export const SolvikFirstStart = {
  /** Written only by the launcher manager's gate. */
  setupWizardPending: new BoolNotifier(false),
};
