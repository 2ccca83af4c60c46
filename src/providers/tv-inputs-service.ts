import { readHostMap, type PavonaChannel } from '../pavona-channel';
import { TvInput } from '../models/tv-input';
import { unawaited } from '../platform/report';
import { ChangeNotifier } from '../toolkit/change-notifier';

/**
 * The TV's signal inputs, asked of the host once at creation. There is no event stream for them, so inputs
 * that appear later show after the next start.
 */
export class TvInputsService extends ChangeNotifier {
  private _inputs: readonly TvInput[] = Object.freeze([]);

  constructor(private readonly channel: PavonaChannel) {
    super();
    unawaited(this._init(), 'TvInputsService');
  }

  /** In the host's order; a list handed out never changes, a refresh replaces it. */
  get inputs(): readonly TvInput[] {
    return this._inputs;
  }

  get hasInputs(): boolean {
    return this._inputs.length > 0;
  }

  /**
   * A host failure gives no inputs; an element the host got wrong fails the whole refresh and keeps the
   * previous list.
   */
  async refreshInputs(): Promise<void> {
    const answer = await this.channel.getTvInputs();
    const inputs = answer.map((element, i) => TvInput.fromMap(readHostMap(element, `TV input ${i}`)));
    this._inputs = Object.freeze(inputs);
    this.notifyListeners();
  }

  /** Whether the host switched; false on any failure. */
  switchInput(id: string): Promise<boolean> {
    return this.channel.launchTvInput(id);
  }

  private async _init(): Promise<void> {
    await this.refreshInputs();
    this.notifyListeners();
  }
}
