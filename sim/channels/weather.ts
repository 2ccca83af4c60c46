/*
 * Answers the device's weather data and counts attempts to open the weather app, which succeed
 * only while that app is installed.
 */
import { WEATHER_PACKAGE } from '../fixture';
import type { ChannelGroup } from './context';
import { METHOD_CHANNEL } from './names';

export const weatherGroup: ChannelGroup = {
  channel: METHOD_CHANNEL,
  methods: {
    getLatestWeatherData: (_args, { device }) => device.weather,
    openBreezyWeather: (_args, { device }) => {
      device.requests.weatherAppOpens++;
      return device.apps.has(WEATHER_PACKAGE);
    },
  },
};
