import type { ReactNode } from "react";
import { Modal } from "react-native";

/** On phones the toast is a transparent window of its own, above every screen and sheet. */
export function ToastOverlay({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <Modal animationType="fade" transparent visible={visible}>
      {children}
    </Modal>
  );
}
