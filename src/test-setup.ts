// Rule tests read local hours in UTC so that a test's clock means the same on every machine.
process.env.TZ = 'UTC';

// The newspaper's writer, which the page loads after its first frame, is there from the start.
import './world/rules/edition-writer';
