/** The map chooser's point, for the hall: loaded with the chooser, not with the entry page. */
import { gcj02ToWgs84 } from '@/utils/coordinate'

/** The chooser's point (GCJ-02) in the system of the device's fixes (WGS-84), [lng, lat]. */
export function pickedPointToWgs84(lng: number, lat: number): [number, number] {
  return gcj02ToWgs84(lng, lat)
}
