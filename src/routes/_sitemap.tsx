import { Sitemap } from "expo-router";

import { NotFoundScreen } from "@/components/shell/NotFoundScreen";

// The router's list of route files is a development aid; a release build does not show its source layout.
export default __DEV__ ? Sitemap : NotFoundScreen;
