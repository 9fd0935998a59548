import { main } from './app/main';
import { registerBrowserBackend } from './platform/browser/registerBrowserBackend';

// The backend goes in before the first controller is made.
registerBrowserBackend();
main();
