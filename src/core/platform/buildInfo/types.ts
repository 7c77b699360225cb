export interface BuildInfo {
  /** The app configuration the build embedded (what app.config.ts gave), of no checked shape. */
  embeddedConfig(): unknown;
}
