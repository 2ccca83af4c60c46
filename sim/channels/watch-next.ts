/*
 * Serves the watch-next permission and programs from the simulated device, recording launches and
 * deletions in device.requests before their outcome is known.
 */
import type { ChannelGroup } from './context';
import { badArgs, mapArg, textField } from './context';
import { int64Value } from '../json-values';
import { METHOD_CHANNEL } from './names';

export const watchNextGroup: ChannelGroup = {
  channel: METHOD_CHANNEL,
  methods: {
    checkWatchNextPermission: (_args, { device }) => device.permissions.watchNext,
    // Answers whether access is granted after the request.
    requestWatchNextPermission: (_args, { device }) => device.requestPermission('watchNext'),
    getWatchNextPrograms: (_args, { device }) => device.watchNextPrograms(),
    launchWatchNextProgram: (args, { device }) => {
      const uri = textField(mapArg(args, '"intentUri"'), 'intentUri');
      device.requests.programLaunches.push(uri);
      // The address is recorded even when no program has it; the answer tells whether one does.
      return device.programs.some((p) => p.intentUri === uri);
    },
    deleteWatchNextProgram: (args, { device }) => {
      // Goes through int64Value, as program ids may exceed 2^53, beyond which a plain number loses
      // digits.
      const id = int64Value(mapArg(args, '"id"')['id']);
      if (id === null) throw badArgs('"id" must be a 64-bit integer');
      device.requests.programDeletions.push(id);
      return device.deleteProgram(id);
    },
  },
};
