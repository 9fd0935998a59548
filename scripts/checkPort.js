// `npm run preview` runs this before the web export, which takes seconds: a port already taken
// is said at once, as scripts/serve.js would say it after the export.
const { previewPortOrExit, serveDist, startFailure } = require('./serve');

const port = previewPortOrExit(process.env);
// Bound and let go again, on the address the preview serves on; nothing is read from the folder.
serveDist(__dirname, port).then(
  ({ stop }) => stop(),
  (error) => {
    console.error(startFailure(error, port));
    process.exit(1);
  },
);
