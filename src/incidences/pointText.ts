// A report's point as text, so that it can be checked without the map: its address when the
// platform's geocoding gives one, otherwise its latitude and longitude to four decimals (about
// ten metres), written as the app's language writes numbers.
import { useEffect, useState } from 'react';

import { useAppSelector } from '../core/hooks';
import { fillLabel, labelFor } from '../i18n/labels';
import { location } from '../platform/location';
import type { LatLng } from '../platform/map/types';

/** Decimals of a degree kept: the fourth is about 11 m of latitude. */
const DECIMALS = 4;

function decimal(value: number, lang: string): string {
  try {
    return new Intl.NumberFormat(lang, {
      minimumFractionDigits: DECIMALS,
      maximumFractionDigits: DECIMALS,
      useGrouping: false,
    }).format(value);
  } catch {
    return value.toFixed(DECIMALS);
  }
}

/** The point's latitude and longitude in words of `lang`: "latitud 41,7305, longitud 1,8262". */
export function coordinatesText(point: LatLng, lang: string): string {
  return fillLabel(labelFor(lang, 'pointCoordinates'), {
    latitude: decimal(point.latitude, lang),
    longitude: decimal(point.longitude, lang),
  });
}

/** The point's address, else its coordinates. */
export async function pointText(point: LatLng, lang: string): Promise<string> {
  const address = await location.reverseGeocode(point);
  return address ?? coordinatesText(point, lang);
}

/**
 * The point as text while it is shown: its coordinates at once, its address once the platform
 * has found one. Null without a point.
 */
export function usePointText(point: LatLng | null): string | null {
  const lang = useAppSelector((state) => state.lang.lang);
  const latitude = point?.latitude;
  const longitude = point?.longitude;
  const [address, setAddress] = useState<{ at: string; text: string } | null>(null);
  const at = `${latitude},${longitude}`;
  useEffect(() => {
    if (latitude === undefined || longitude === undefined) return undefined;
    let live = true;
    void location.reverseGeocode({ latitude, longitude }).then((text) => {
      if (live && text !== null) setAddress({ at: `${latitude},${longitude}`, text });
    });
    return () => {
      live = false;
    };
  }, [latitude, longitude]);
  if (latitude === undefined || longitude === undefined) return null;
  if (address !== null && address.at === at) return address.text;
  return coordinatesText({ latitude, longitude }, lang);
}
