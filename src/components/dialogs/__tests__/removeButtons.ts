/** A removal confirmation's buttons, given destructive first so the cancel-first order shows. */
export const removeButtons = (onCancel: () => void, onRemove: () => void) => [
  { text: "Remove", style: "destructive" as const, onPress: onRemove },
  { text: "Cancel", style: "cancel" as const, onPress: onCancel },
];
