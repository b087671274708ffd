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
