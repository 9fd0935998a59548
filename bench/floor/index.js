// The least a site app can be: one browser view at the home page, nothing else.
import { registerRootComponent } from 'expo';

import { Floor } from './Floor';

registerRootComponent(Floor);
