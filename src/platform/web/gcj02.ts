// GCJ-02, the coordinate system of maps and back ends in mainland China: it
// shifts WGS-84 by a published formula inside the country and leaves
// positions outside it as they are.

const SEMI_MAJOR = 6378245.0;
const ECCENTRICITY_SQ = 0.006693421622965943;

/**
 * A plain box, not the border: places in neighbouring countries that fall inside it are shifted
 * too. The comparisons are strict, so a point exactly on an edge, such as longitude 72.004, counts
 * as inside.
 */
export function isOutsideChina(latitude: number, longitude: number): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271;
}

/**
 * Takes degrees east of 105 and north of 35 and gives metres. At x = y = 0 only the constant is
 * left, a shift of 100 m south. Math.abs keeps the root real west of 105.
 */
function shiftLatitude(x: number, y: number): number {
  let ret = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  ret += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  ret += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  ret += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return ret;
}

function shiftLongitude(x: number, y: number): number {
  let ret = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  ret += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  ret += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  ret += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return ret;
}

export function wgs84ToGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  if (isOutsideChina(latitude, longitude)) return { latitude, longitude };
  const radLat = (latitude / 180) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - ECCENTRICITY_SQ * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  // Metres become degrees by dividing by the meridian's radius of curvature times π/180. At 35,
  // 105 the -100 m come to about -0.0009 degrees.
  const dLat = (shiftLatitude(longitude - 105, latitude - 35) * 180) / (((SEMI_MAJOR * (1 - ECCENTRICITY_SQ)) / (magic * sqrtMagic)) * Math.PI);
  // Circles of latitude shrink towards the pole, so the radius is scaled by the cosine of the
  // latitude.
  const dLng = (shiftLongitude(longitude - 105, latitude - 35) * 180) / ((SEMI_MAJOR / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { latitude: latitude + dLat, longitude: longitude + dLng };
}
