// Everything the app draws beyond its two first pages (the welcome page and a shared trip): the screens
// and the backend the session needs. On the web this is one chunk, fetched when the session or a screen
// first needs it: the bundler moves any module two chunks share into the start-up bundle, so these
// screens, which share the services and the backend client, must travel together.
export * as sessionBackend from "@/providers/sessionBackend";

export { AuthScreen } from "./accounts/AuthScreen";
export { ProfileScreen } from "./accounts/ProfileScreen";
export { CreateTripScreen } from "./driver/CreateTripScreen";
export { DriverBookingsScreen } from "./driver/DriverBookingsScreen";
export { DriverDashboardScreen } from "./driver/DriverDashboardScreen";
export { MyTripsScreen } from "./driver/MyTripsScreen";
export { VehicleSetupScreen } from "./driver/VehicleSetupScreen";
export { ChatListScreen } from "./messaging/ChatListScreen";
export { ChatScreen } from "./messaging/ChatScreen";
export { NotificationsScreen } from "./messaging/NotificationsScreen";
export { BookingRequestScreen } from "./passenger/BookingRequestScreen";
export { MyBookingsScreen } from "./passenger/MyBookingsScreen";
export { PassengerHomeScreen } from "./passenger/PassengerHomeScreen";
export { TripDetailsScreen } from "./passenger/TripDetailsScreen";
export { TripResultsScreen } from "./passenger/TripResultsScreen";
export { TransactionHistoryScreen } from "./wallet/TransactionHistoryScreen";
export { WalletRedirect } from "./wallet/WalletRoute";
export { WalletTopupScreen } from "./wallet/WalletTopupScreen";
