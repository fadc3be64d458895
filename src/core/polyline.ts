// The encoded polyline text format of the maps web services: points at five decimals, latitude and
// longitude deltas alternating, each zig-zag signed and cut into 5-bit chunks offset by 63, a chunk of
// 0x20 or more continuing the value. Arithmetic instead of bit shifts keeps long values out of 32-bit
// overflow.

export type PolylinePoint = readonly [lat: number, lng: number];

export function encodePolyline(points: Iterable<PolylinePoint>): string {
  let out = "";
  let lastLat = 0;
  let lastLng = 0;
  for (const [lat, lng] of points) {
    const latE5 = Math.round(lat * 1e5);
    const lngE5 = Math.round(lng * 1e5);
    out += encodeValue(latE5 - lastLat) + encodeValue(lngE5 - lastLng);
    lastLat = latE5;
    lastLng = lngE5;
  }
  return out;
}

function encodeValue(delta: number): string {
  let value = delta < 0 ? -delta * 2 - 1 : delta * 2;
  let out = "";
  while (value >= 0x20) {
    out += String.fromCharCode((0x20 | (value % 0x20)) + 63);
    value = Math.floor(value / 0x20);
  }
  return out + String.fromCharCode(value + 63);
}

/** Throws on a text that ends inside a value or holds a character outside the format's alphabet. */
export function decodePolyline(text: string): [lat: number, lng: number][] {
  const points: [number, number][] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const nextValue = (): number => {
    let result = 0;
    let shift = 0;
    let chunk: number;
    do {
      if (index >= text.length) throw new Error("polyline ends inside a value");
      chunk = text.charCodeAt(index++) - 63;
      if (chunk < 0 || chunk > 63) throw new Error("polyline holds a foreign character");
      result += (chunk & 0x1f) * 2 ** shift;
      shift += 5;
    } while (chunk >= 0x20);
    return result % 2 === 1 ? -(result + 1) / 2 : result / 2;
  };
  while (index < text.length) {
    lat += nextValue();
    lng += nextValue();
    points.push([lat / 1e5, lng / 1e5]);
  }
  return points;
}
