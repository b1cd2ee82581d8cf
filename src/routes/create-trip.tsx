import { CreateTripScreen } from "@/screens/driver/CreateTripScreen";

export default function CreateTripRoute() {
  return <CreateTripScreen />;
}
