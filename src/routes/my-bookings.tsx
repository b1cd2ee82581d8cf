import { MyBookingsScreen } from "@/screens/passenger/MyBookingsScreen";

export default function MyBookingsRoute() {
  return <MyBookingsScreen />;
}
