import { Geolocation } from '@capacitor/geolocation';

/** A position report of the device; only the coordinates are read. */
export interface DevicePosition {
  coords: { latitude: number; longitude: number };
  timestamp?: number;
}

export type PositionReport = (position: DevicePosition | null, error?: unknown) => void;

/** The device's position service, replaceable in tests. */
export interface DevicePositionAdapter {
  /** Starts a continuous watch; resolves to the id that ends it. */
  watchPosition(report: PositionReport): Promise<string>;
  clearWatch(watchId: string): Promise<void>;
  getCurrentPosition(): Promise<DevicePosition>;
}

const HIGH_ACCURACY = { enableHighAccuracy: true };

/**
 * The phone bridge's position service; on the web it falls back to the browser's. It asks for
 * permission itself when a watch starts; a refusal arrives as a watch error.
 */
export const devicePosition: DevicePositionAdapter = {
  watchPosition: (report) => Geolocation.watchPosition(HIGH_ACCURACY, report),
  clearWatch: (watchId) => Geolocation.clearWatch({ id: watchId }),
  getCurrentPosition: () => Geolocation.getCurrentPosition(HIGH_ACCURACY),
};
