/*
 * Turns the head of the dialog queue into a centred modal card and sends the user's choice back to
 * the store. A button press and Escape both end in answerDialog with the request's id; once the
 * store has dropped that request, the host renders the next one or nothing. The components hold no
 * dialog state of their own, so the queue alone decides what is on screen. The style tables at the
 * bottom are read only while rendering, which is why they may stand after the components that use
 * them.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useEffect, useRef } from "react";
import { Modal, Pressable, StyleSheet, Text, View, type TextStyle, type ViewProps, type ViewStyle } from "react-native";

import { theme } from "@/theme";

import { swallowClickTwins } from "./clickTwinGuard";
import { dismissingButton, type DialogButtonStyle, type DialogIcon } from "./dialogButtons";
import { answerDialog, useDialogQueue, type DialogRequest } from "./dialogStore";

const { colors, radii, shadows, spacing, typography } = theme;

/** The browser's dialog host, mounted once near the root; it shows the oldest waiting dialog. */
export function WebDialogHost() {
  // Selects only the head, so a dialog joining behind it causes no re-render. On an empty queue
  // the value is undefined and nothing is drawn.
  const request = useDialogQueue((state) => state.queue[0]);
  // Keyed per dialog: a fresh modal is appended to the page last, so it sits above any modal already open.
  return request ? <WebDialog key={request.id} request={request} /> : null;
}

function WebDialog({ request }: { request: DialogRequest }) {
  const dialogRef = useRef<View>(null);
  // The ids link the card to its texts for screen readers. With a title, the title is the label
  // and the message the description. Without one, the message becomes the label and the
  // description is left out, so the same text isn't given twice.
  const titleId = `dialog-title-${request.id}`;
  const messageId = `dialog-message-${request.id}`;
  // react-native's types lack aria-describedby; react-native-web renders it.
  const description = { "aria-describedby": messageId } as ViewProps;

  // Moves keyboard focus into the dialog once, on mount; the key in the host remounts the
  // component for each request, so no dependency is needed. The card's tabIndex of -1 lets code
  // focus it without making it a tab stop.
  useEffect(() => {
    dialogRef.current?.focus();
  }, []);

  // Escape, the web's back action, answers like the dismissing button.
  const dismiss = () => answerDialog(request.id, dismissingButton(request.buttons));

  return (
    // No animation: react-native-web's modal answers Escape only once shown, and a fade would swallow an early one.
    <Modal transparent animationType="none" visible onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        <View
          ref={dialogRef}
          role="alertdialog"
          aria-modal
          aria-labelledby={request.title === undefined ? messageId : titleId}
          {...(request.title === undefined ? null : description)}
          tabIndex={-1}
          style={styles.card}
        >
          {request.icon ? (
            <MaterialIcons
              name={request.icon.name}
              size={48}
              color={iconColors[request.icon.tone]}
              style={styles.icon}
              aria-hidden
            />
          ) : null}
          {request.title === undefined ? null : (
            <Text id={titleId} style={styles.title}>
              {request.title}
            </Text>
          )}
          <Text id={messageId} style={styles.message}>
            {request.message}
          </Text>
          <View style={styles.buttons}>
            {request.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                accessibilityLabel={button.text}
                onPress={() => {
                  // Set up before the answer, because answering takes the dialog away and the
                  // second click of a double click would then land on the page beneath.
                  swallowClickTwins();
                  answerDialog(request.id, button);
                }}
                style={({ pressed }) => [styles.button, buttonLooks[button.style ?? "default"].shell, pressed && styles.pressed]}
              >
                <Text style={[styles.buttonText, buttonLooks[button.style ?? "default"].text]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width left by the backdrop's padding but stops at 420, and buttons that don't
 * fit on one row wrap onto the next.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: spacing.lg,
    backgroundColor: "rgba(17,24,39,0.28)",
  },
  card: {
    width: "100%",
    maxWidth: 420,
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radii.lg,
    backgroundColor: colors.card,
    ...shadows.md,
  },
  icon: { alignSelf: "center" },
  title: typography.variants.heading,
  message: typography.variants.body,
  buttons: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "flex-end",
    gap: spacing.sm,
    marginTop: spacing.sm,
  },
  button: {
    minHeight: 44,
    justifyContent: "center",
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radii.md,
    borderWidth: 1,
  },
  buttonText: typography.variants.button,
  pressed: { opacity: 0.9 },
});

/**
 * Typed by every tone, so a new tone without a colour fails to compile.
 */
const iconColors: Record<DialogIcon["tone"], string> = {
  success: colors.success,
  error: colors.error,
  warning: colors.warning,
};

/**
 * A button without a style uses the default entry. Its empty text style keeps the colour of the
 * shared button typography, while the other two entries override it because they come later in the
 * style array.
 */
const buttonLooks: Record<DialogButtonStyle, { shell: ViewStyle; text: TextStyle }> = {
  default: { shell: { backgroundColor: colors.primary, borderColor: colors.primary }, text: {} },
  cancel: { shell: { backgroundColor: colors.card, borderColor: colors.border }, text: { color: colors.textPrimary } },
  destructive: { shell: { backgroundColor: colors.error, borderColor: colors.error }, text: { color: colors.card } },
};

