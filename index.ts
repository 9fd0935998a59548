import { main } from './app/main';
import { registerBrowserBackend } from './platform/browser/registerBrowserBackend';
import { loadAppFonts } from './platform/fonts/loadAppFonts';

// The backend goes in before the first controller is made.
registerBrowserBackend();
loadAppFonts();
main();
