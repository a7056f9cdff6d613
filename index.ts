import { registerRootComponent } from 'expo';

import { AppRoot } from '@/main';

registerRootComponent(AppRoot);
