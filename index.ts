// First of all: styles declared by any module loaded after this one are compiled when first used.
import './src/platform/lazyStyleSheets';
import './src/platform/gestureHandler';
import { registerRootComponent } from 'expo';
// On the web, screens fetched on demand bring the chunk they share; before any screen is asked for.
import './src/platform/commonChunk';

import AppRoot from './src/app/AppRoot';
// Installs the keyboard focus ring on the web; nothing on a phone.
import './src/platform/focusRing';

registerRootComponent(AppRoot);
