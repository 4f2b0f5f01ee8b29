/** The one in-memory record that services and screens share while the app runs. */
import { reactive } from 'vue';
import type { PermissionStatus } from '../platform/ports';

export interface Posicion {
  latitud: number;
  longitud: number;
  /** Whole metres. */
  altitud: number;
  /** Whole metres; 0 means no usable fix. */
  presicion: number;
  /** Fix time in ms since the epoch; 0 means none. */
  timestamp: number;
}

export const PERMISSION_FLAGS = [
  'CAMERA',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'READ_PHONE_STATE',
  'WRITE_EXTERNAL_STORAGE',
  'READ_EXTERNAL_STORAGE',
] as const;

export type PermissionFlag = (typeof PERMISSION_FLAGS)[number];
export type ButtonState = 'assertive' | 'balanced';

export type AppState = {
  posicion: Posicion;
  /** Absent until the ready point. */
  config?: { imeinumber?: string | number };
  /**
   * The status the phone last reported for each permission, whatever it was: the flags
   * keep only grants, and never go back, so this is where a permission the phone will
   * no longer ask for (DENIED_ALWAYS) shows. Empty until the first report.
   */
  permissionStatus: Partial<Record<PermissionFlag, PermissionStatus>>;
} & Record<PermissionFlag, boolean> &
  Record<`${PermissionFlag}_btn`, ButtonState>;

/** No usable fix: what the record holds before the first fix and after a failure. */
export const NO_POSITION: Readonly<Posicion> = { latitud: 0, longitud: 0, altitud: 0, presicion: 0, timestamp: 0 };

/**
 * The test site of debug builds: its precision of 3 m passes the precision gate at once.
 * It lies inside one of the demo server's municipalities, and the demo build's position
 * source stands there too.
 */
export const DEBUG_POSITION: Readonly<Posicion> = {
  latitud: 14.6349,
  longitud: -90.5069,
  altitud: 1500,
  presicion: 3,
  timestamp: 0,
};

export function createAppState(debug: boolean): AppState {
  const state = {
    posicion: { ...(debug ? DEBUG_POSITION : NO_POSITION) },
    permissionStatus: {},
  } as AppState;
  for (const name of PERMISSION_FLAGS) {
    state[name] = false;
    state[`${name}_btn`] = 'assertive';
  }
  return reactive(state);
}
