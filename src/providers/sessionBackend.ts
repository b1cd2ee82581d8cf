// What the session and notification providers use of the backend: the client itself, the session and
// notification services and the device's push registration. One module, so the web build can fetch it
// as one piece once a page needs a session (see loadSessionBackend.web.ts).
export { forgetSignedInUserData } from "@/core/cacheInvalidation";
export { supabase } from "@/core/supabase";
export { authService } from "@/services/auth";
export { notificationService } from "@/services/notifications";
export { runNotificationDeliveryTest, runPushRegistration, triggerLocalNotification } from "./deviceNotifications";
