import { WalletTopupScreen } from "@/screens/wallet/WalletTopupScreen";

export default function WalletTopupRoute() {
  return <WalletTopupScreen />;
}
