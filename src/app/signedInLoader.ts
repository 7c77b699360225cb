// Phone bundles have no separate chunks: the signed-in app comes with the rest.
export { SignedInView } from './SignedInView';

export function preloadSignedInView(): void {}
