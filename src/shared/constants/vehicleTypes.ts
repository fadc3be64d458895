import { VehicleType, VehicleTypeExt, vehicleTypes } from "../models/enums";

export { VehicleType, VehicleTypeExt, vehicleTypes };

/** The order in which every list of vehicles is shown: the declaration order. */
export const vehicleDisplayOrder: readonly VehicleType[] = vehicleTypes;

export const vehicleLabels: Readonly<Record<VehicleType, string>> = Object.freeze(
  Object.fromEntries(vehicleTypes.map((type) => [type, VehicleTypeExt.label(type)])) as Record<
    VehicleType,
    string
  >,
);

export const vehicleEmojis: Readonly<Record<VehicleType, string>> = Object.freeze(
  Object.fromEntries(vehicleTypes.map((type) => [type, VehicleTypeExt.emoji(type)])) as Record<
    VehicleType,
    string
  >,
);
