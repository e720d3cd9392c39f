// Rule tests read local hours in UTC so that a test's clock means the same on every machine.
process.env.TZ = 'UTC';
