import { registerRootComponent } from 'expo';

import { AppHost } from '@/app/appHost';
import { start } from '@/app/main';

// The platform needs a registered root at once; it stays empty until start-up shows the app.
registerRootComponent(AppHost);
void start();
