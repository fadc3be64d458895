// The drivers a rider's map would show around a point: the first full delivery of the nine cells.

import type { OnlineDriver } from "../shared/models/onlineDriver";
import type { RealtimeDbService } from "../shared/services/realtimeDbService";

export function nearbyOnce(
  service: RealtimeDbService,
  around: { lat: number; lng: number },
): Promise<OnlineDriver[]> {
  return new Promise((resolve, reject) => {
    const feed = service.watchNearbyDrivers(
      (drivers) => {
        feed.stop();
        resolve(drivers);
      },
      (error) => {
        feed.stop();
        reject(error);
      },
    );
    feed.moveTo(around);
  });
}
