import { useLocalSearchParams } from "expo-router";

import { ManageVehiclesScreen } from "./ManageVehiclesScreen";
import type { VehicleFormMode } from "./useVehicleForm";
import { VehicleFormScreen } from "./VehicleFormScreen";

/** "create" and "edit" are the only modes; anything else, or a repeated parameter, means none. */
export function readVehicleSetupParams(params: { mode?: string | string[]; vehicleId?: string | string[] }): {
  mode?: VehicleFormMode;
  vehicleId?: string;
} {
  const mode = params.mode === "create" || params.mode === "edit" ? params.mode : undefined;
  const vehicleId = typeof params.vehicleId === "string" ? params.vehicleId : undefined;
  return { mode, vehicleId };
}

export function VehicleSetupScreen() {
  const { mode, vehicleId } = readVehicleSetupParams(useLocalSearchParams<{ mode?: string; vehicleId?: string }>());
  // Keyed, so another mode or vehicle opens a fresh form that loads anew.
  return mode ? (
    <VehicleFormScreen key={`${mode}:${vehicleId ?? ""}`} mode={mode} vehicleId={vehicleId} />
  ) : (
    <ManageVehiclesScreen />
  );
}
