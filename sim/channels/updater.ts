/*
 * Connects the updater channel to the device's simulated updater. Arguments are checked here, then
 * download and install are handed to device.updater together with a way to report progress. A
 * download also gets a context whose openUrl, read and close run over the simulator's HTTP proxy
 * and share the id of the answer that is open.
 */
import type { HostValue } from '../../src/platform/codec';
import { eventBytes } from '../../src/platform/host-dispatch';
import { UPDATER_CHANNEL, UPDATER_PROGRESS_STREAM } from '../../src/updater/updater-channel';
import type { DownloadContext } from '../updater';
import { badArgs, mapArg, textField, type ChannelGroup, type HostContext, type StreamDef } from './context';

/**
 * Upper-case digits are refused too, so digests can be compared as plain text.
 */
const SHA256 = /^[0-9a-f]{64}$/;

function digestField(map: Parameters<typeof textField>[0]): string {
  const sha256 = textField(map, 'sha256');
  if (!SHA256.test(sha256)) throw badArgs('"sha256" must be 64 lower-case hexadecimal digits');
  return sha256;
}

/** An event of the progress stream, sent only while the launcher listens to it, as a host does. */
const progressTo =
  (connection: HostContext['connection']) =>
  (event: HostValue): void => {
    // Asked anew for each event, so a launcher that starts listening midway gets the later events.
    if (connection.listens(UPDATER_PROGRESS_STREAM))
      connection.send(UPDATER_PROGRESS_STREAM, eventBytes(event));
  };

/** The package download through the simulator's HTTP proxy, as this launcher's own requests. */
function downloadContext({ http, connection }: HostContext): DownloadContext {
  // The answer now open, or null before openUrl and after close. openUrl overwrites it, so an
  // earlier answer has to be closed before the next address is opened.
  let id: number | null = null;
  return {
    openUrl: async (url) => {
      const answer = (await http.open(connection.id, {
        url,
        headers: { 'User-Agent': 'SolvikLauncher-Host' },
        connectTimeoutMs: 15_000,
        responseTimeoutMs: 30_000,
      })) as { id: number; status: number; headers: Record<string, string[]> };
      id = answer.id;
      // A missing or non-numeric length becomes NaN and so a total of -1, meaning unknown; "2048"
      // gives 2048.
      const length = Number(answer.headers['content-length']?.[0] ?? NaN);
      return {
        status: answer.status,
        location: answer.headers.location?.[0] ?? null,
        total: Number.isSafeInteger(length) ? length : -1,
      };
    },
    read: async () => (id === null ? null : ((await http.read(connection.id, { id })) as Uint8Array | null)),
    close: async () => {
      if (id !== null) http.close(connection.id, { id });
      // Cleared so that a second close does nothing and a later read gives null.
      id = null;
    },
    progress: progressTo(connection),
  };
}

export const updaterGroup: ChannelGroup = {
  channel: UPDATER_CHANNEL,
  methods: {
    sdkInt: (_args, { device }) => device.updater.scenario.sdkInt,
    cleanup: (_args, { device }) => device.updater.cleanup(),
    download: (args, ctx) => {
      const map = mapArg(args, '"url" and "sha256"');
      const request = { url: textField(map, 'url'), sha256: digestField(map) };
      return ctx.device.updater.download(request, downloadContext(ctx));
    },
    install: (args, { device, connection }) => {
      const map = mapArg(args, '"path" and "sha256"');
      const request = { path: textField(map, 'path'), sha256: digestField(map) };
      return device.updater.install(request, progressTo(connection));
    },
  },
};

export const updaterProgressStream: StreamDef = { name: UPDATER_PROGRESS_STREAM };
