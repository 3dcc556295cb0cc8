import type { ConfigContext, ExpoConfig } from 'expo/config';

// app.json holds the app's configuration; this adds what comes from the build's settings.
// The Google Maps keys of the phone builds are never committed: give them in the
// environment (or in an uncommitted .env file) when building.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  plugins: [
    ...(config.plugins ?? []),
    [
      'react-native-maps',
      {
        androidGoogleMapsApiKey: process.env.GOOGLE_MAPS_ANDROID_API_KEY,
        iosGoogleMapsApiKey: process.env.GOOGLE_MAPS_IOS_API_KEY,
      },
    ],
  ],
});
