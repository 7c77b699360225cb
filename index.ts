// First, so that what it fetches is on its way while the rest of the code is evaluated.
import '@/app/earlyStart';

import { registerRootComponent } from 'expo';

import { AppHost } from '@/app/appHost';
import { start } from '@/app/main';

// The platform needs a registered root at once; it stays empty until start-up shows the app.
registerRootComponent(AppHost);
void start();
