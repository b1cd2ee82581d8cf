// A link cut short before its share code: the same page as "/book/".
export { default } from "../book/[shareCode]";
