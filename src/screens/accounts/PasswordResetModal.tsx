/*
 * Draws the password reset as a bottom sheet whose content depends on reset.step: email, code or
 * password. The controller passed in as reset holds the typed values, the messages and the
 * handlers, and this component adds just the focus ref and the window height. The step picks the
 * title, the button text and the submit handler from three lookup tables, and the handlers in the
 * controller move the flow on. The cancel controls and the system's close request all call
 * resetPasswordModalState.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useRef } from "react";
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from "react-native";

import { theme } from "@/theme";

import { AuthField, authButtonStyles, CloseButton } from "./AuthField";
import { authPalette } from "./authPalette";
import type { PasswordResetController } from "./usePasswordReset";

const TITLES = { email: "Reset password", code: "Enter code", password: "New password" } as const;
/**
 * Keyed by the same steps as TITLES and the handler table in the component. A new step needs an
 * entry in all three, or its title, button text or action would be undefined.
 */
const ACTIONS = { email: "Send code", code: "Verify code", password: "Update password" } as const;

/**
 * A text-only button for the row under the main one. The label is both the visible text and the
 * accessible name, and a disabled button takes the same faded look as a pressed one.
 */
function TextButton({ label, onPress, disabled }: { label: string; onPress: () => void; disabled: boolean }) {
  return (
    <Pressable
      accessibilityLabel={label}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, (pressed || disabled) && authButtonStyles.faded]}
    >
      <Text style={styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

/** The three-step reset sheet over the sign-in screen; every way out cancels the reset. */
export function PasswordResetModal({ reset }: { reset: PasswordResetController }) {
  // Follows rotation and window resizing. The sheet may take 72 percent of the height but its
  // limit never drops below 300, which matches its minHeight: a window of 800 gives 576, while one
  // of 400 would give 288 and is raised to 300. Longer content scrolls inside the sheet.
  const { height } = useWindowDimensions();
  const { step, busy } = reset;
  // Picks the handler for the current step on each render. The main button and the Return key of
  // the step's last field share it, so both do the same thing.
  const submit = { email: reset.handleRequestResetCode, code: reset.handleVerifyResetCode, password: reset.handleUpdateResetPassword }[step];
  // Used when the code and the new password are asked for together, which happens in the password
  // step if hasResetToken is false. The code field then shows "next" and its Return key moves
  // focus here, keeping the keyboard open. In the code step the same field shows "done" and
  // submits, because no password field is mounted to move to.
  const passwordInput = useRef<TextInput>(null);
  // Enter in a step's last field presses its button (whose handler ignores a press while one runs).
  const codeField = (returnKeyType: "done" | "next") => (
    <AuthField
      autoCapitalize="none"
      editable={!busy}
      icon="pin"
      keyboardType="number-pad"
      label="Reset Code"
      maxLength={6}
      onChangeText={reset.setCode}
      onSubmitEditing={returnKeyType === "done" ? submit : () => passwordInput.current?.focus()}
      placeholder="123456"
      returnKeyType={returnKeyType}
      submitBehavior={returnKeyType === "done" ? "blurAndSubmit" : "submit"}
      value={reset.code}
    />
  );

  // The backdrop is drawn before the sheet and is its sibling, not its parent, so a tap outside
  // the sheet cancels while a tap inside does not reach it. While busy, the fields, the main
  // button and the text buttons are locked, but the backdrop, the close icon and the system's
  // close request still cancel. "Change email" appears in the code and password steps, "Resend
  // code" in the code step alone. Info and error are tested separately, so both can show at once.
  return (
    <Modal animationType="slide" onRequestClose={reset.resetPasswordModalState} transparent visible={reset.open}>
      <KeyboardAvoidingView behavior={Platform.OS === "ios" ? "padding" : undefined} style={styles.root}>
        <Pressable
          accessibilityLabel="Cancel password reset"
          accessibilityRole="button"
          onPress={reset.resetPasswordModalState}
          style={styles.backdrop}
        />
        <View accessibilityViewIsModal style={[styles.sheet, { maxHeight: Math.max(height * 0.72, 300) }]}>
          <View style={styles.handle} />
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <View style={styles.header}>
              <View style={styles.headerText}>
                <Text style={styles.eyebrow}>Forgot password</Text>
                <Text accessibilityRole="header" style={styles.title}>
                  {TITLES[step]}
                </Text>
              </View>
              <CloseButton label="Cancel password reset" onPress={reset.resetPasswordModalState} style={styles.close} />
            </View>
            {step === "email" ? (
              <AuthField
                autoCapitalize="none"
                autoComplete="email"
                editable={!busy}
                icon="mail"
                keyboardType="email-address"
                label="Email Address"
                onChangeText={reset.setEmail}
                onSubmitEditing={submit}
                placeholder="you@example.com"
                returnKeyType="done"
                textContentType="emailAddress"
                value={reset.email}
              />
            ) : null}
            {step === "code" ? codeField("done") : null}
            {step === "password" ? (
              <>
                {reset.hasResetToken ? null : codeField("next")}
                <AuthField
                  autoCapitalize="none"
                  autoComplete="new-password"
                  editable={!busy}
                  icon="lock"
                  inputRef={passwordInput}
                  label="New Password"
                  onChangeText={reset.setNewPassword}
                  onSubmitEditing={submit}
                  placeholder="At least 8 characters"
                  returnKeyType="done"
                  secureTextEntry
                  textContentType="newPassword"
                  value={reset.newPassword}
                />
              </>
            ) : null}
            {reset.info ? <Text style={styles.info}>{reset.info}</Text> : null}
            {reset.error ? (
              <Text accessibilityRole="alert" style={styles.error}>
                {reset.error}
              </Text>
            ) : null}
            <Pressable
              accessibilityLabel={busy ? "Please wait..." : ACTIONS[step]}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              onPress={submit}
              style={({ pressed }) => [authButtonStyles.primary, (pressed || busy) && authButtonStyles.faded]}
            >
              {busy ? <ActivityIndicator color={authPalette.primaryForeground} size="small" /> : null}
              <Text style={authButtonStyles.primaryLabel}>{busy ? "Please wait..." : ACTIONS[step]}</Text>
              {busy ? null : <MaterialIcons color={authPalette.primaryForeground} name="arrow-forward" size={20} />}
            </Pressable>
            <View style={styles.textButtons}>
              <TextButton disabled={busy} label="Cancel" onPress={reset.resetPasswordModalState} />
              {step !== "email" ? <TextButton disabled={busy} label="Change email" onPress={reset.handleChangeResetEmail} /> : null}
              {step === "code" ? <TextButton disabled={busy} label="Resend code" onPress={reset.handleResendResetCode} /> : null}
            </View>
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * Fixed at module load from authPalette, like the sign-in form. root pushes the sheet to the
 * bottom edge, which is why only its top corners are rounded, and the absolute fill keeps the
 * backdrop out of that layout so it takes no space from the sheet. On wide windows the sheet stops
 * at 560 and is centred.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: "flex-end" },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: authPalette.backdrop },
  sheet: {
    alignSelf: "center",
    backgroundColor: authPalette.surface,
    borderTopLeftRadius: theme.radii.xl,
    borderTopRightRadius: theme.radii.xl,
    maxWidth: 560,
    minHeight: 300,
    width: "100%",
  },
  handle: {
    alignSelf: "center",
    backgroundColor: authPalette.outline,
    borderRadius: 3,
    height: 5,
    marginTop: theme.spacing.sm,
    width: 44,
  },
  content: { gap: theme.spacing.md, padding: theme.spacing.xl },
  header: { alignItems: "flex-start", flexDirection: "row", gap: theme.spacing.md },
  headerText: { flex: 1, gap: 2 },
  eyebrow: { ...theme.typography.variants.caption, color: authPalette.primaryDeep, textTransform: "uppercase" },
  title: { ...theme.typography.variants.title, color: authPalette.text },
  close: { alignItems: "center", height: 36, justifyContent: "center", width: 36 },
  info: { ...theme.typography.variants.label, color: authPalette.success },
  error: { ...theme.typography.variants.label, color: authPalette.error },
  textButtons: { flexDirection: "row", flexWrap: "wrap", gap: theme.spacing.lg, justifyContent: "center" },
  textButton: { paddingHorizontal: theme.spacing.xs, paddingVertical: theme.spacing.sm },
  textButtonLabel: { ...theme.typography.variants.label, color: authPalette.primaryDeep },
});
