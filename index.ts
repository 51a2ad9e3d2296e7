/*
 * Starts the app, adjusting animations before the root component is registered.
 */
import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { animateInJavaScript } from './src/platform/webAnimations';

animateInJavaScript();
registerRootComponent(App);
