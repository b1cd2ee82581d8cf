// A link cut short before its share code: the booking page itself says the link is invalid.
export { default } from "./[shareCode]";
