import { create } from "zustand";

import { orderDialogButtons, type DialogButton, type DialogIcon, type DialogOptions } from "./dialogButtons";

export interface DialogRequest {
  id: number;
  /** Absent for a simple alert. */
  title?: string;
  message: string;
  buttons: DialogButton[];
  icon?: DialogIcon;
}

interface DialogQueue {
  queue: DialogRequest[];
}

let nextDialogId = 1;

/** Dialogs waiting for an answer, oldest first; the host shows the first. Callable from outside React. */
export const useDialogQueue = create<DialogQueue>()(() => ({ queue: [] }));

export function enqueueDialog(
  title: string | undefined,
  message: string,
  buttons?: readonly DialogButton[],
  options: DialogOptions = {},
): void {
  const request: DialogRequest = { id: nextDialogId++, title, message, buttons: orderDialogButtons(buttons), icon: options.icon };
  useDialogQueue.setState((state) => ({ queue: [...state.queue, request] }));
}

/** Closes the dialog first, so a callback that opens another dialog queues behind nothing. */
export function answerDialog(id: number, button: DialogButton | undefined): void {
  useDialogQueue.setState((state) => ({ queue: state.queue.filter((request) => request.id !== id) }));
  button?.onPress?.();
}
