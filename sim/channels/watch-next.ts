import type { ChannelGroup } from './context';
import { intField, mapArg, textField } from './context';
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
      return device.programs.some((p) => p.intentUri === uri);
    },
    deleteWatchNextProgram: (args, { device }) => {
      const id = intField(mapArg(args, '"id"'), 'id');
      device.requests.programDeletions.push(id);
      return device.deleteProgram(id);
    },
  },
};
