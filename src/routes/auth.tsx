import { RoutePlaceholder } from "@/components/shell";

export default function AuthRoute() {
  return <RoutePlaceholder route="auth" />;
}
