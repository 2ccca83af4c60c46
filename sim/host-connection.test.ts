/*
 * Checks that the simulated host can vanish and come back. Both tests share one simulator with no
 * reset in between, and the first kills the connection behind `t.host`, so later steps open their
 * own sockets.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { HostUnavailableError } from '../src/platform/channels';
import { HostClient } from './host-client';
import { startTestSim, type TestSim } from './testing';

let t: TestSim;

beforeAll(async () => {
  t = await startTestSim();
});
afterAll(() => t.close());

/** Opens a raw bridge socket and answers "open" or the refusal's message. */
function tryConnect(): Promise<string> {
  const ws = new WebSocket(t.sim.hostUrl);
  return new Promise((resolve) => {
    ws.once('open', () => {
      // Frees the probe at once, without waiting for a closing handshake.
      ws.terminate();
      resolve('open');
    });
    ws.once('error', (e) => resolve(e.message));
  });
}

it('drops every host connection and refuses new ones until restored', async () => {
  // One connection is cut: the `t.host` client opened at startup.
  expect(await t.control.dropHostConnection()).toBe(1);
  await expect(t.host.call('playClickSound')).rejects.toBeInstanceOf(HostUnavailableError);
  expect(await t.control.state()).toMatchObject({ hostDropped: true, connections: 0 });
  // The endpoint answers the upgrade with 503, which `ws` reports in its error message.
  expect(await tryConnect()).toMatch(/503/);

  await t.control.restoreHostConnection();
  expect(await tryConnect()).toBe('open');
  const again = await HostClient.connect(t.sim.hostUrl);
  await expect(again.call('isDefaultLauncher')).resolves.toBe(true);
  expect((await t.control.state()).hostDropped).toBe(false);
  await again.close();
});

it('reset accepts host connections again', async () => {
  await t.control.dropHostConnection();
  await t.control.reset();
  expect(await tryConnect()).toBe('open');
});
