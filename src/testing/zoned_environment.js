'use strict';
// The preset's test environment, plus `setTestTimeZone` for tests that need a
// given zone: inside a test file `process.env` is a copy, so setting TZ there
// leaves the clock's zone as it was. The worker's own zone comes back when the
// file ends.
const Base = require(require('jest-expo/jest-preset').testEnvironment);

module.exports = class ZonedEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    const own = process.env.TZ;
    this.restoreTimeZone = () => {
      if (own === undefined) delete process.env.TZ;
      else process.env.TZ = own;
    };
    this.global.setTestTimeZone = (zone) => {
      if (zone === undefined) return this.restoreTimeZone();
      // An unknown name in TZ would quietly read as UTC.
      new Intl.DateTimeFormat('en', { timeZone: zone });
      process.env.TZ = zone;
    };
  }

  async teardown() {
    this.restoreTimeZone();
    await super.teardown();
  }
};
