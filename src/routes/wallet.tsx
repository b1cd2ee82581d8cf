import { RoutePlaceholder } from "@/components/shell";

export default function WalletRoute() {
  return <RoutePlaceholder route="wallet" />;
}
