import { useLocalSearchParams } from "expo-router";

import { ManageVehiclesScreen } from "./ManageVehiclesScreen";
import { VehicleFormScreen } from "./VehicleFormScreen";
import { readVehicleSetupParams } from "./vehicleSetupRoute";

export function VehicleSetupScreen() {
  const { mode, vehicleId } = readVehicleSetupParams(useLocalSearchParams<{ mode?: string; vehicleId?: string }>());
  // Keyed, so another mode or vehicle opens a fresh form that loads anew.
  return mode ? (
    <VehicleFormScreen key={`${mode}:${vehicleId ?? ""}`} mode={mode} vehicleId={vehicleId} />
  ) : (
    <ManageVehiclesScreen />
  );
}
