const { makeMetroConfig } = require('./scripts/makeMetroConfig');

module.exports = makeMetroConfig(__dirname);
