import { MethodChannel, WrongKindError } from '../platform/channels';
import type { HostValue } from '../platform/codec';
import { hostMessenger } from '../platform/host-messenger';
import type { BinaryMessenger } from '../platform/messenger';
import {
  INVALID_DRAWABLE_NAME,
  INVALID_PACK_ID,
  InvalidArgumentError,
  isValidDrawableName,
  isValidPackageName,
  isValidPackId,
} from './icon-pack-ids';

export const ICON_PACK_CHANNEL = 'de.solvik.tv/iconpack';

const INVALID_PACKAGE_NAME = 'kein gültiger Paketname';

function expectList(method: string, value: HostValue): HostValue[] {
  if (!Array.isArray(value)) throw new WrongKindError(method, 'a list', value);
  return value;
}

/** Absent and empty both mean "no picture". */
function bytesOrNull(method: string, value: HostValue): Uint8Array | null {
  if (value === null) return null;
  if (!(value instanceof Uint8Array)) throw new WrongKindError(method, 'bytes', value);
  return value.length === 0 ? null : value;
}

function checked(argument: string, value: string, valid: (text: string) => boolean, reason: string): string {
  if (!valid(value)) throw new InvalidArgumentError(argument, value, reason);
  return value;
}

/**
 * The typed wrapper of the host's icon-pack channel. Every failure reaches the caller (no handler, host
 * error, an answer of the wrong kind); the service decides what each means. Ids are checked before they
 * leave for the host.
 */
export class IconPackChannel {
  private readonly channel: MethodChannel;

  constructor(messenger: BinaryMessenger = hostMessenger()) {
    this.channel = new MethodChannel(ICON_PACK_CHANNEL, messenger);
  }

  /** Elements are not checked here: one odd entry must not cost the whole list. */
  async listIconPacks(): Promise<HostValue[]> {
    return expectList('listIconPacks', await this.channel.invokeMethod('listIconPacks'));
  }

  /** Elements are not checked here, for the same reason. */
  async listPackDrawables(pack: string): Promise<HostValue[]> {
    const args = { pack: checked('pack', pack, isValidPackId, INVALID_PACK_ID) };
    return expectList('listPackDrawables', await this.channel.invokeMethod('listPackDrawables', args));
  }

  async getIcon(pack: string, packageName: string): Promise<Uint8Array | null> {
    const args = {
      pack: checked('pack', pack, isValidPackId, INVALID_PACK_ID),
      packageName: checked('packageName', packageName, isValidPackageName, INVALID_PACKAGE_NAME),
    };
    return bytesOrNull('getIcon', await this.channel.invokeMethod('getIcon', args));
  }

  async getDrawable(pack: string, name: string): Promise<Uint8Array | null> {
    const args = {
      pack: checked('pack', pack, isValidPackId, INVALID_PACK_ID),
      name: checked('name', name, isValidDrawableName, INVALID_DRAWABLE_NAME),
    };
    return bytesOrNull('getDrawable', await this.channel.invokeMethod('getDrawable', args));
  }
}
