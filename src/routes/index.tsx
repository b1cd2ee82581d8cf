import { RoutePlaceholder } from "@/components/shell";

export default function IndexRoute() {
  return <RoutePlaceholder route="index" />;
}
