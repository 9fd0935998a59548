// The least a site app can be: one browser view at the home page, nothing else, behind the
// app's splash screen (app.json), which holds the first frame until React shows content, as
// the app's does: so that the two cold starts measure the same thing.
import { registerRootComponent } from 'expo';

import { Floor } from './Floor';

registerRootComponent(Floor);
