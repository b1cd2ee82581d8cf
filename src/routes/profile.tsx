import { RoutePlaceholder } from "@/components/shell";

export default function ProfileRoute() {
  return <RoutePlaceholder route="profile" workspace />;
}
