import { getApplicationSupportDirectory } from '../platform/directories';
import { dirname, FileSystemError, join, type FileSystem } from '../platform/file-system';
import { hostMessenger } from '../platform/host-messenger';
import { createPlatformFileSystem } from '../platform/platform-file-system';
import { SerialQueue } from '../providers/serial-queue';
import { IconOverrides, IconPackFormatError } from './icon-overrides';
import { contentFault, sanitizeActivePack, sanitizeOverrides } from './icon-pack-ids';

export const ICON_OVERRIDES_FOLDER = 'solvik';
export const ICON_OVERRIDES_FILE_NAME = 'icon_overrides.json';

/** The three things the store does to its file; each may fail. */
export interface IconOverrideFile {
  /** The file's text, or null when there is no file. */
  read(): Promise<string | null>;
  /** Makes `text` the file's whole new content. */
  write(text: string): Promise<void>;
  /** Moves a damaged file out of the way, so that its content is kept and the next write starts afresh. */
  setAside(): Promise<void>;
}

export interface IconOverrideFileOptions {
  /** The app's files; the platform's by default, made on first use. */
  files?: () => FileSystem;
  /** The folder "solvik" goes in; the application support directory by default. */
  supportDirectory?: () => Promise<string>;
}

export interface IconOverrideStoreOptions extends IconOverrideFileOptions {
  /** Where the store's debug lines go. */
  log?: (line: string) => void;
}

/**
 * The override file on a file system. A write goes to a ".tmp" sibling first and is then renamed over
 * the file, so a write that fails before the rename leaves the old file whole. The path is looked up at
 * each operation.
 */
export function iconOverrideFile(options: IconOverrideFileOptions = {}): IconOverrideFile {
  let platformFiles: FileSystem | null = null;
  // Made on first use: the host messenger exists only once start-up has installed it.
  const files = options.files ?? (() => (platformFiles ??= createPlatformFileSystem(hostMessenger())));
  const supportDirectory = options.supportDirectory ?? getApplicationSupportDirectory;
  const path = async () => join(await supportDirectory(), ICON_OVERRIDES_FOLDER, ICON_OVERRIDES_FILE_NAME);
  return {
    async read() {
      try {
        return await files().readText(await path());
      } catch (error) {
        if (error instanceof FileSystemError && error.code === 'not_found') return null;
        throw error;
      }
    },
    async write(text) {
      const target = await path();
      const temp = `${target}.tmp`;
      const fs = files();
      await fs.mkdir(dirname(target));
      // The file system's write is complete and flushed once it resolves.
      await fs.writeText(temp, text);
      await fs.rename(temp, target);
    },
    async setAside() {
      const target = await path();
      const fs = files();
      if (await fs.exists(target)) await fs.rename(target, `${target}.corrupt`);
    },
  };
}

/**
 * The icon-pack state in its own file. Loading never fails: a missing file gives empty content, a
 * damaged one is set aside as ".corrupt" and gives empty content. Writes run one after the other in call
 * order, each with the content as it was when it was asked for; a failed write stops none after it.
 * Every id is checked by the id rules: loading drops what breaks them, saving refuses it.
 */
export class IconOverrideStore {
  private readonly writes = new SerialQueue();

  constructor(
    private readonly file: IconOverrideFile,
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {}

  /** The store on "solvik/icon_overrides.json" in the application support directory. */
  static file(options: IconOverrideStoreOptions = {}): IconOverrideStore {
    return new IconOverrideStore(iconOverrideFile(options), options.log);
  }

  /** The file's content with every override and the active pack following the id rules. */
  async load(): Promise<IconOverrides> {
    try {
      const text = await this.file.read();
      if (text === null || text.trim() === '') return new IconOverrides();
      const content = sanitizeOverrides(IconOverrides.fromJsonString(text));
      return new IconOverrides({ ...content, activePack: sanitizeActivePack(content.activePack) });
    } catch (error) {
      if (isDamagedFile(error)) {
        this.log(`IconOverrideStore: Datei kaputt, wird beiseitegelegt: ${error.message}`);
        await this.file.setAside().catch(() => undefined);
      } else {
        this.log(`IconOverrideStore: Lesen fehlgeschlagen: ${String(error)}`);
      }
      return new IconOverrides();
    }
  }

  /**
   * Queues a write of `content` and settles with its own outcome. Content with an id that breaks the
   * rules is refused at once, before anything is queued.
   */
  saveChecked(content: IconOverrides): Promise<void> {
    let text: string;
    try {
      const fault = contentFault(content);
      if (fault) throw fault;
      text = content.toJsonString();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.writes.run(() => this.file.write(text));
  }

  /** `saveChecked` whose failure is only logged. */
  save(content: IconOverrides): Promise<void> {
    return this.saveChecked(content).catch((error: unknown) => {
      this.log(`IconOverrideStore: Schreiben fehlgeschlagen: ${String(error)}`);
    });
  }

  /** Settles, never failing, once every write queued so far has finished. */
  writesDone(): Promise<void> {
    return this.writes.idle();
  }
}

// Content that cannot be read as the state is set aside; so is text that is not UTF-8, whose bytes
// would otherwise be lost to the next write.
function isDamagedFile(error: unknown): error is Error {
  return (
    error instanceof IconPackFormatError ||
    (error instanceof FileSystemError && error.code === 'invalid_text')
  );
}
