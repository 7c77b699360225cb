/** Reads the app's own start-up configuration asset as one text. */
export type ConfigAssetReader = () => Promise<string>;
