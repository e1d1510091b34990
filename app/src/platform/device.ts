import { Capacitor } from '@capacitor/core';
import type { DeviceInfo } from './types';

export function createDeviceInfo(): DeviceInfo {
  const os = Capacitor.getPlatform();
  return { os: os === 'android' || os === 'ios' ? os : 'web', isNative: Capacitor.isNativePlatform() };
}

/** True for the "not implemented on web" / "not available" answers of a plugin. */
export function isUnimplemented(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}
