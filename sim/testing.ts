import { vi } from 'vitest';
import type { HostValue } from '../src/platform/codec';
import { ControlClient } from './control-client';
import { HostClient } from './host-client';
import { startSimulator, type RunningSimulator, type SimulatorOptions } from './server';

export interface TestSim {
  sim: RunningSimulator;
  control: ControlClient;
  host: HostClient;
  close(): Promise<void>;
}

/** A simulator on a free port with one launcher connection, as the unit tests use it. */
export async function startTestSim(options: SimulatorOptions = {}): Promise<TestSim> {
  const sim = await startSimulator({ port: 0, appRoot: '/nonexistent', ...options });
  const host = await HostClient.connect(sim.hostUrl);
  return {
    sim,
    control: new ControlClient(sim.url),
    host,
    close: async () => {
      await host.close();
      await sim.close();
    },
  };
}

export type Listening = ReturnType<HostClient['listen']>;

/** Subscribes and waits until the simulator has seen the subscription. */
export async function listen(t: TestSim, stream: string, client: HostClient = t.host): Promise<Listening> {
  const before = (await t.control.streams())[stream] ?? 0;
  const sub = client.listen(stream);
  await vi.waitFor(async () => {
    if (((await t.control.streams())[stream] ?? 0) <= before) throw new Error(`${stream} not listened yet`);
  });
  return sub;
}

const MARKER = '\u0000marker';

/**
 * Waits until everything sent on the stream so far has arrived: a marker event goes out last and the
 * socket keeps the order. Answers the events before the marker, which is removed again.
 */
export async function settled(t: TestSim, stream: string, sub: Listening): Promise<HostValue[]> {
  t.sim.device.emit(stream, MARKER);
  await vi.waitFor(() => {
    if (!sub.events.includes(MARKER)) throw new Error('marker not arrived yet');
  });
  sub.events.splice(sub.events.indexOf(MARKER), 1);
  return sub.events;
}
