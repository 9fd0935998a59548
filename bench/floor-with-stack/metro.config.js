// Same Metro settings as the app; modules resolve from the app's node_modules.
const path = require('node:path');
const { makeMetroConfig } = require('../../scripts/makeMetroConfig');

module.exports = makeMetroConfig(__dirname, path.resolve(__dirname, '../..'));
