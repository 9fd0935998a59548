// Before any browser test: with no Chromium, one line instead of one failure per test. Jest
// would print a thrown error with its stack and a prefix naming this file, so this prints the
// line itself and stops.
const { chromiumPath } = require('./harness');

module.exports = () => {
  try {
    chromiumPath();
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
};
