// A shared trip's link: the same page as "/book/<code>".
export { default } from "../book/[shareCode]";
