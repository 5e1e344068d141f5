/*
 * Lets the customer choose the delivery point as the centre of a map. Position fixes and the map's
 * own region changes both pass through moveTo, which keeps a ref and the state in step. The watch
 * starts when the map reports ready and stops on unmount, and validate, called by the parent
 * through the ref, stores the point in the checkout data.
 */
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { AppSettings } from '@/core/AppSettings';
import { showAlert } from '@/core/alerts';
import { translate } from '@/core/translate';
import { watchPosition, type StopWatching } from '@/platform/geolocation';
import { MapView, type MapRegion, type MapViewHandle } from '@/platform/map';
import { getAddressData, setAddressData } from '@/store/checkout/checkoutActions';

import { initialRegion, isCityCentre, mergeAddressData, regionAround } from './checkoutRules';

export interface LocationStepHandle {
  /** Refuses a point still on the city's centre; otherwise stores the point. */
  validate(): boolean;
}

const WATCH_OPTIONS = { enableHighAccuracy: false, timeout: 3000, maximumAge: 1 };
/**
 * Passed as the duration of the map's move to a new fix, so each move takes one second.
 */
const ANIMATION_MS = 1000;

/** Step 2: the delivery point, the centre of a map that follows the device's position. */
export function LocationStep({ ref }: { ref?: Ref<LocationStepHandle> }) {
  // The function form computes the starting region once, at mount, from the saved address data,
  // the city and the window size.
  const [region, setRegion] = useState<MapRegion>(() =>
    initialRegion(getAddressData(), AppSettings.city, Dimensions.get('window')),
  );
  // Validation reads the latest region even before the redraw.
  const regionRef = useRef(region);
  const mapRef = useRef<MapViewHandle>(null);
  const stopWatching = useRef<StopWatching | null>(null);
  // One alert per run of failures: a watch that keeps timing out would otherwise stack them.
  const errorShown = useRef(false);

  // The ref changes at once while the state waits for the next render, so both must be written
  // here. Setting only the state would let validate read the previous point.
  const moveTo = (next: MapRegion) => {
    regionRef.current = next;
    setRegion(next);
  };

  // The handle is built once and still sees the newest point, because it reads regionRef at the
  // time of the call.
  useImperativeHandle(
    ref,
    () => ({
      validate() {
        const centre = regionRef.current;
        // Checked before anything is stored, so a refused point leaves the saved address data
        // untouched.
        if (isCityCentre(centre, AppSettings.city)) {
          showAlert(translate('checkout.steps.2.title'), translate('checkout.steps.2.incomplete'));
          return false;
        }
        setAddressData(
          mergeAddressData(getAddressData(), {
            latitude: centre.latitude,
            longitude: centre.longitude,
          }),
        );
        return true;
      },
    }),
    [],
  );

  // Ends the watch when the step closes, so no fix or alert arrives for a page that is gone. The
  // optional call covers a map that never became ready.
  useEffect(
    () => () => {
      stopWatching.current?.();
      stopWatching.current = null;
    },
    [],
  );

  const startWatching = () => {
    // Keeps a single watch even if the map reports ready again; a second one would overwrite the
    // stop function of the first, which could then no longer be ended.
    if (stopWatching.current) return;
    stopWatching.current = watchPosition(
      (fix) => {
        // A good fix re-arms the alert: in the sequence failure, failure, fix, failure, the first
        // and the last failure show one.
        errorShown.current = false;
        const next = regionAround(fix, Dimensions.get('window'));
        moveTo(next);
        mapRef.current?.animateToRegion(next, ANIMATION_MS);
      },
      () => {
        if (errorShown.current) return;
        errorShown.current = true;
        showAlert(
          translate('checkout.steps.2.title'),
          translate('checkout.steps.2.permission.error'),
        );
      },
      WATCH_OPTIONS,
    );
  };

  const yourLocation = translate('checkout.steps.2.yourLocation');

  return (
    <View style={styles.page}>
      <MapView
        ref={mapRef}
        style={styles.map}
        region={region}
        onRegionChangeComplete={moveTo}
        showsUserLocation
        showsMyLocationButton
        myLocationButtonLabel={yourLocation}
        onMapReady={startWatching}
        marker={{
          coordinate: { latitude: region.latitude, longitude: region.longitude },
          title: yourLocation,
        }}
      />
    </View>
  );
}

/**
 * The minimum height keeps the map at 360 or more inside the scrolling content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', minHeight: 360 },
  map: { flex: 1 },
});
