import Constants from 'expo-constants';

/** What the build embedded of the app config; a field is absent when the build carries none. */
export interface EmbeddedAppConfig {
  version?: string;
  androidVersionCode?: number;
  androidPackage?: string;
}

export function embeddedAppConfig(): EmbeddedAppConfig {
  const config = Constants.expoConfig;
  return {
    version: config?.version,
    androidVersionCode: config?.android?.versionCode,
    androidPackage: config?.android?.package,
  };
}
