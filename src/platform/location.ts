/*
 * Wraps expo-location: asks for foreground permission and gives one fix as plain latitude and
 * longitude. getCurrentPosition does not ask for permission itself.
 */
import * as Location from 'expo-location';

export type Position = { latitude: number; longitude: number };

export const location = {
  async requestPermission(): Promise<boolean> {
    const { status } = await Location.requestForegroundPermissionsAsync();
    return status === 'granted';
  },
  /** A balanced-accuracy fix; fails when none arrives within timeoutMs. */
  getCurrentPosition(timeoutMs: number): Promise<Position> {
    return new Promise<Position>((resolve, reject) => {
      // Running out of time rejects the promise but does not stop the request; a fix that arrives
      // later changes nothing, since a promise settles only once.
      const timer = setTimeout(() => reject(new Error('Position timed out')), timeoutMs);
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }).then(
        (fix) => {
          clearTimeout(timer);
          resolve({ latitude: fix.coords.latitude, longitude: fix.coords.longitude });
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error('Position unavailable'));
        },
      );
    });
  },
};
