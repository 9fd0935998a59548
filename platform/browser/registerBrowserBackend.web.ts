import { browserBackend } from './browserBackend';
import { IframeBrowserView } from './IframeBrowserView';

/** Makes an iframe the browser behind every controller in the web preview. */
export function registerBrowserBackend(): void {
  browserBackend.use({ name: 'iframe', View: IframeBrowserView });
}
