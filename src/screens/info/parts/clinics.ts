// Reading a clinic's position for the map. The backend sends coordinates as numbers or as
// texts; a text is read the way a decimal reader reads the start of a text.
import type { Branch, NumberOrText } from '@/api/types';
import { settings } from '@/core/settings';

export interface Position {
  lat: number;
  lng: number;
}

// Optional blanks, sign, digits with at most one decimal point, optional exponent.
const LEADING_DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** A number is taken as it is; a text gives the number it begins with, or NaN. */
export function readCoordinate(value: NumberOrText | null | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const match = LEADING_DECIMAL.exec(value);
  return match ? Number(match[0]) : NaN;
}

/** The clinic's position; NaN parts are handed on to the map unchanged. */
export function clinicPosition(branch: Pick<Branch, 'latitude' | 'longitude'>): Position {
  return { lat: readCoordinate(branch.latitude), lng: readCoordinate(branch.longitude) };
}

/** Where the map starts before a clinic has loaded. */
export function defaultPosition(): Position {
  return { lat: settings.mapCenter.lat, lng: settings.mapCenter.lng };
}

/** Room left for the map under the toolbar and above the tab bar. */
export const MAP_HEIGHT_OFFSET = 115;

export function mapHeightFor(screenHeight: number): number {
  return screenHeight - MAP_HEIGHT_OFFSET;
}
