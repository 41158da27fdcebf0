import type { BiometricResult } from './biometrics';

// Browsers offer no fingerprint or face check to a page like this; biometric unlock is off.
export const biometrics = {
  hasHardware: async (): Promise<boolean> => false,
  isEnrolled: async (): Promise<boolean> => false,
  authenticate: async (): Promise<BiometricResult> => ({ success: false, error: 'not_available' }),
};
