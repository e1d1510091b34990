/*
 * Two adapters turn the same three strengths into a buzz, one through the plugin's impact styles,
 * the other through a vibration time given to `navigator.vibrate`.
 */
import { ImpactStyle, Haptics as Plugin } from '@capacitor/haptics';
import type { HapticStrength, Haptics } from './types';

const STYLES: Record<HapticStrength, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

export function createNativeHaptics(): Haptics {
  return {
    async impact(strength) {
      await Plugin.impact({ style: STYLES[strength] });
    },
  };
}

/**
 * In milliseconds, the unit `navigator.vibrate` takes: 'medium' runs for 20.
 */
const PULSES: Record<HapticStrength, number> = { light: 10, medium: 20, heavy: 35 };

/** The web: a short vibration where the browser has one (Android Chrome), else nothing. */
export function createWebHaptics(): Haptics {
  return {
    async impact(strength) {
      // Without `vibrate` the call still resolves, having done nothing.
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
        navigator.vibrate(PULSES[strength]);
    },
  };
}
