/*
 * Puts the device's biometric check behind three promises: whether the hardware exists, whether
 * anything is enrolled, and the prompt itself.
 */
import * as LocalAuthentication from 'expo-local-authentication';

export type BiometricResult = { success: boolean; error?: string };

export const biometrics = {
  hasHardware: (): Promise<boolean> => LocalAuthentication.hasHardwareAsync(),
  isEnrolled: (): Promise<boolean> => LocalAuthentication.isEnrolledAsync(),
  async authenticate(options: { promptMessage: string; fallbackLabel?: string }): Promise<BiometricResult> {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: options.promptMessage,
      fallbackLabel: options.fallbackLabel,
      // The fall-back leads back to the app's own keypad, not to the phone's passcode.
      disableDeviceFallback: true,
    });
    // A prompt that fails or is cancelled resolves with `success: false` and its `error` code, so
    // callers must test the flag.
    return result.success ? { success: true } : { success: false, error: result.error };
  },
};
