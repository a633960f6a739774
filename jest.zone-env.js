// The preset's test environment, in the time zone a test file names with
// `@jest-environment-options {"timezone": "Europe/Paris"}`. Rules that differ the nights the
// clocks change need a zone that changes them: in one without daylight saving (UTC, as on most
// build machines) their tests pass whatever the code does. The zone is the process's own, so it
// is set while the file runs and put back after it, for the next file of the same worker.
const Preset = require(require('jest-expo/jest-preset').testEnvironment);

module.exports = class ZoneEnvironment extends Preset {
  constructor(config, context) {
    super(config, context);
    this.zone = config.projectConfig.testEnvironmentOptions.timezone;
  }

  async setup() {
    await super.setup();
    this.zoneBefore = process.env.TZ;
    if (this.zone) process.env.TZ = this.zone;
  }

  async teardown() {
    if (this.zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = this.zoneBefore;
    await super.teardown();
  }
};
