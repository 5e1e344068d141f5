import type { City } from '@ruzala/contract';

import { Validate } from '@/core/Validate';
import { translate } from '@/core/translate';
import type { MapRegion } from '@/platform/map';
import type { AddressStep } from '@/store/checkout/checkoutReducer';

/** The slice replaces its record whole, so each step lays its fields over the stored ones. */
export function mergeAddressData(
  current: AddressStep | null | undefined,
  changes: AddressStep,
): AddressStep {
  return { ...(current ?? {}), ...changes };
}

/** The first rule that step 1 refuses, as the text to show; null when every field passes. */
export function customerDataProblem(
  name: string,
  address: string,
  notes = '',
  needsAddress = true,
): string | null {
  const nameLabel = translate('name');
  const addressLabel = translate('address');
  const nameLength = Validate.lengths.name;
  const addressLength = Validate.lengths.address;
  const notesLength = Validate.lengths.notes;
  const nameOk = Validate.between(name, nameLength.min, nameLength.max);
  const addressOk = Validate.between(address, addressLength.min, addressLength.max);
  if (Validate.empty(name)) return Validate.message.emptyField(nameLabel);
  if (!nameOk) return Validate.message.invalidLength(nameLabel, nameLength.min, nameLength.max);
  if (needsAddress && Validate.empty(address)) return Validate.message.emptyField(addressLabel);
  if (needsAddress && !addressOk) {
    return Validate.message.invalidLength(addressLabel, addressLength.min, addressLength.max);
  }
  // A line break is one character here, as the service counts it.
  if (notes.replace(/\r\n?/g, '\n').length > notesLength.max) {
    return Validate.message.tooLong(translate('orders.notes'), notesLength.max);
  }
  return null;
}

export const LATITUDE_DELTA = 0.0922;

export interface WindowSize {
  width: number;
  height: number;
}

/** The standard spans around a centre, the longitude span following the window's shape. */
export function regionAround(
  centre: { latitude: number; longitude: number },
  window: WindowSize,
  latitudeDelta = LATITUDE_DELTA,
): MapRegion {
  return {
    latitude: centre.latitude,
    longitude: centre.longitude,
    latitudeDelta,
    longitudeDelta: latitudeDelta * (window.width / window.height),
  };
}

function isSet(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/** Each coordinate from the stored point where set (zero counts as unset), else the city's centre. */
export function initialRegion(
  stored: AddressStep | null | undefined,
  city: Partial<City>,
  window: WindowSize,
): MapRegion {
  return regionAround(
    {
      latitude: isSet(stored?.latitude) ? stored.latitude : (city.latitude ?? 0),
      longitude: isSet(stored?.longitude) ? stored.longitude : (city.longitude ?? 0),
    },
    window,
  );
}

/** A point still exactly on the city's centre was never chosen. */
export function isCityCentre(region: MapRegion, city: Partial<City>): boolean {
  return region.latitude === city.latitude && region.longitude === city.longitude;
}
