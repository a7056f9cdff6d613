import { registerRootComponent } from 'expo';

import { AppRoot, startApp } from '@/main';

void startApp();
registerRootComponent(AppRoot);
