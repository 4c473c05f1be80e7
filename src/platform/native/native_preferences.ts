import AsyncStorage from '@react-native-async-storage/async-storage';

import { EncodedPreferences } from '../shared/encoded_preferences';

/** Preferences in the app's private AsyncStorage. */
export class NativePreferences extends EncodedPreferences {
  constructor() {
    super(AsyncStorage);
  }
}
