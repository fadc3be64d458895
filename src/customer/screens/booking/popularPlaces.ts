/** A fixed popular place of the search screen; choosing it returns its name as the address. */
export interface QuickPlace {
  readonly name: string;
  readonly address: string;
  readonly lat: number;
  readonly lng: number;
}

export const popularPlaces: readonly QuickPlace[] = [
  { name: "Yeola Bus Stand", address: "Bus Stand Road, Yeola", lat: 20.04, lng: 74.4935 },
  { name: "Yeola Civil Hospital", address: "Hospital Road, Yeola", lat: 20.0425, lng: 74.495 },
  { name: "Yeola Market", address: "Main Market, Yeola", lat: 20.041, lng: 74.492 },
  { name: "Yeola Court", address: "Court Road, Yeola", lat: 20.0415, lng: 74.491 },
  { name: "Andarsul", address: "Andarsul, Yeola Taluka", lat: 20.051, lng: 74.482 },
  { name: "Andarsul Phata", address: "Andarsul Road, Yeola", lat: 20.047, lng: 74.487 },
];
