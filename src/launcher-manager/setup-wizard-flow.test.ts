import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { HostValue } from '../platform/codec';
import { FakeHost } from '../platform/fake-host';
import { HostReplyError } from '../platform/host-dispatch';
import { setErrorReporter } from '../platform/report';
import { LAUNCHER_MANAGER_CHANNEL, LauncherManagerChannel } from './launcher-manager-channel';
import { CALL_TIMEOUT_MS, LauncherManagerService } from './launcher-manager-service';
import { SetupWizardFlow } from './setup-wizard-flow';

// The connect step on the real service over a fake host: however the host's "reset" ends, the attempt
// goes on to its apply and ends, so the step is never left waiting.

type Handler = (args: HostValue) => HostValue | Promise<HostValue>;

function create(reset: Handler) {
  const host = new FakeHost();
  const answers: Record<string, Handler> = {
    status: () => ({ developmentSettingsEnabled: true, adbEnabled: true }),
    reset,
    apply: () => ({ ok: true, warnings: ['checked twice'] }),
    cancel: () => null,
  };
  for (const [method, answer] of Object.entries(answers))
    host.method(LAUNCHER_MANAGER_CHANNEL, method, answer);
  const service = new LauncherManagerService({ channel: () => new LauncherManagerChannel(host.messenger) });
  const flow = new SetupWizardFlow({ service, close: () => {}, initialStep: 'connect' });
  return { host, flow, methods: () => host.log.map((call) => call.method) };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  setErrorReporter(() => {});
});
afterEach(() => {
  setErrorReporter(null);
  vi.useRealTimers();
});

it.each([
  {
    what: 'a reset the host fails',
    reset: () => {
      throw new HostReplyError('INTERNAL', 'no state to forget');
    },
    waitMs: 0,
  },
  // The service gives up on it after its call time-out.
  {
    what: 'a reset the host never answers',
    reset: () => new Promise<HostValue>(() => {}),
    waitMs: CALL_TIMEOUT_MS,
  },
])('after $what the attempt still applies and reaches the done step', async ({ reset, waitMs }) => {
  const { flow, methods } = create(reset);
  flow.start();
  await settle();
  // Still waiting only for a reset that has not answered.
  expect(flow.connecting).toBe(waitMs > 0);
  await vi.advanceTimersByTimeAsync(waitMs);
  await settle();
  expect(methods()).toEqual(['reset', 'apply', 'status']);
  expect(flow.connecting).toBe(false);
  expect(flow.step).toBe('done');
  expect(flow.warnings).toEqual(['checked twice']);
});

it('disposing while the reset is outstanding cancels at the host and applies nothing', async () => {
  const { flow, methods } = create(() => new Promise<HostValue>(() => {}));
  flow.start();
  await settle();
  flow.dispose();
  await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS);
  await settle();
  expect(methods()).toEqual(['reset', 'cancel']);
});
