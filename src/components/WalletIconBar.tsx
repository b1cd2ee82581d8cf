/** The wallet shortcut's place in the top bars; the wallet is switched off, so it draws nothing. */
export function WalletIconBar() {
  return null;
}
