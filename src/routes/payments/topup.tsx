import { RoutePlaceholder } from "@/components/shell";

export default function WalletTopupRoute() {
  return <RoutePlaceholder route="payments/topup" />;
}
