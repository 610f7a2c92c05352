import { registerRootComponent } from 'expo';

import './src/app/backgroundTasks';

import SodbridgeApp from './src/app/SodbridgeApp';

registerRootComponent(SodbridgeApp);
