export type { AuthPlatform, AuthUser } from './types';

/** An error of the authentication service itself, with its code ("wrong-password") and its own sentence. */
export class AuthPlatformError extends Error {
  readonly code: string;
  readonly platformMessage: string | null;

  constructor(code: string, platformMessage: string | null) {
    super(platformMessage ?? code);
    this.name = 'AuthPlatformError';
    this.code = code;
    this.platformMessage = platformMessage;
  }
}
