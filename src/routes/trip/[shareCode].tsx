import { RoutePlaceholder } from "@/components/shell";

export default function PublicTripBookingPage() {
  return <RoutePlaceholder route="trip/[shareCode]" />;
}
