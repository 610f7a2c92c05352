import { registerRootComponent } from 'expo';

import SodbridgeApp from './src/app/SodbridgeApp';

registerRootComponent(SodbridgeApp);
