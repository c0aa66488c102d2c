// First of all: styles declared by any module loaded after this one are compiled when first used.
import './src/platform/lazyStyleSheets';
import './src/platform/gestureHandler';
import { registerRootComponent } from 'expo';

import AppRoot from './src/app/AppRoot';
// Installs the keyboard focus ring on the web; nothing on a phone.
import './src/platform/focusRing';

registerRootComponent(AppRoot);
