/*
 * Gives Capacitor the app's id, name and built web folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.co.velmar.rinta',
  appName: 'Rinta',
  webDir: 'dist',
};

export default config;
