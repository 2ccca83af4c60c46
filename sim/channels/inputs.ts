/*
 * Lists the device's TV inputs and takes requests to launch one by its id, noting each request on
 * the device.
 */
import { inputMap } from '../device';
import { textArg, type ChannelGroup } from './context';
import { METHOD_CHANNEL } from './names';

export const inputsGroup: ChannelGroup = {
  channel: METHOD_CHANNEL,
  methods: {
    getTvInputs: (_args, { device }) => device.inputs.map(inputMap),
    launchTvInput: (args, { device }) => {
      const id = textArg(args, "the input's id");
      // Noted before the lookup, so an unknown id is recorded too and then answered with false.
      device.requests.tvInputLaunches.push(id);
      return device.inputs.some((i) => i.id === id);
    },
  },
};
