/** Map datum conversion for positions reported by the phone. */
import gcoord from 'gcoord'

/**
 * A WGS-84 position (what the phone's location reports) in GCJ-02, the datum
 * of the map services, as [longitude, latitude]. Positions outside China
 * come back unchanged, as the standard conversion does.
 */
export function wgs84ToGcj02(longitude: number, latitude: number): [number, number] {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return [lng, lat]
}

/**
 * A GCJ-02 position (what the map services and the map chooser give) back in
 * WGS-84, the system of the phone's fixes, as [longitude, latitude].
 */
export function gcj02ToWgs84(longitude: number, latitude: number): [number, number] {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.GCJ02, gcoord.WGS84)
  return [lng, lat]
}

/** Degrees kept to 6 decimals, as the "Gc" pair beside a fix is kept. */
function toSixDecimals(value: number): number {
  return Number(value.toFixed(6))
}

/** `wgs84ToGcj02` with both degrees rounded to 6 decimals. */
export function wgs84ToGcj02Rounded(longitude: number, latitude: number): [number, number] {
  const [lng, lat] = wgs84ToGcj02(longitude, latitude)
  return [toSixDecimals(lng), toSixDecimals(lat)]
}
