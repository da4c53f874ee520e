// Runs one test file with the clock in Sofia's time zone (it has daylight saving), then puts
// the worker's zone back for the next file.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env');

class SofiaTimeZoneEnvironment extends ReactNativeEnvironment {
  async setup() {
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = 'Europe/Sofia';
    await super.setup();
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
}

module.exports = SofiaTimeZoneEnvironment;
