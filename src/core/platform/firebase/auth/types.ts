import type { Auth } from 'firebase/auth';

import type { AuthPlatform } from '@/core/platform/auth';

/** The accounts port over the SDK's accounts service, which exists only once the app is connected. */
export type AuthPlatformFactory = (auth: () => Auth) => AuthPlatform;
