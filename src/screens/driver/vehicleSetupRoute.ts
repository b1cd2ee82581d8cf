/** The addresses of the vehicle screens: one route, the list without a mode, the form with one. */

export type VehicleFormMode = "create" | "edit";

/** "create" and "edit" are the only modes; anything else, or a repeated parameter, means none. */
export function readVehicleSetupParams(params: { mode?: string | string[]; vehicleId?: string | string[] }): {
  mode?: VehicleFormMode;
  vehicleId?: string;
} {
  const mode = params.mode === "create" || params.mode === "edit" ? params.mode : undefined;
  const vehicleId = typeof params.vehicleId === "string" ? params.vehicleId : undefined;
  return { mode, vehicleId };
}

export const vehicleListRoute = "/vehicle-setup";

export function createVehicleFormRoute(): string {
  return "/vehicle-setup?mode=create";
}

export function editVehicleFormRoute(vehicleId: string): string {
  return `/vehicle-setup?mode=edit&vehicleId=${encodeURIComponent(vehicleId)}`;
}
