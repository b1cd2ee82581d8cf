/*
 * Lays out a single form whose parts appear or vanish with the state returned by one useAuthScreen
 * call. Typing goes back to that hook through updateField, and the buttons and the Return key call
 * its submit actions, so the component keeps no form data of its own, just three input refs for
 * moving focus. Two flags shape the form: profileFieldsShown adds the name and phone fields, while
 * hasSession takes away the password field and the Google button. The password reset sheet is
 * driven by the hook's reset object, and a waiting overlay covers the form while screen.overlay is
 * set.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { StatusBar } from "expo-status-bar";
import { useRef } from "react";
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { selectionProps } from "@/components/webAccessibility";
import { StatusBannerView } from "@/components/StatusBannerView";
import { APP_LOGO } from "@/components/shell/appLogo";
import { theme } from "@/theme";

import { AuthField, authButtonStyles, CloseButton } from "./AuthField";
import { authPalette } from "./authPalette";
import { GOOGLE_MARK, TRAVEL_PHOTO } from "./images";
import { PasswordResetModal } from "./PasswordResetModal";
import { useAuthScreen } from "./useAuthScreen";

/** Sign-in, sign-up, profile completion and Google sign-in, with the password reset over it. */
export function AuthScreen() {
  // The one source of state for the whole screen. Its reset object goes both to the Forgot
  // Password link, which opens the reset, and to PasswordResetModal, which draws it, so the two
  // work on the same reset.
  const screen = useAuthScreen();
  // completing and hasSession are separate flags with different reach: completing changes nothing
  // here but the text of the main button, while hasSession decides which fields exist and where
  // the Return key submits. form and fieldErrors use the same keys (fullName, phone, email,
  // password), so each field reads its value and its message under one name.
  const { mode, form, fieldErrors, busy, completing, hasSession, passwordShown } = screen;
  // Besides the button texts, this switches the autofill hints of the password field, so that a
  // password manager offers a new password on sign-up and a saved one on sign-in. It also removes
  // the Forgot Password link on sign-up. It does not decide whether the name and phone fields
  // show; profileFieldsShown does that, so the two can differ.
  const signingUp = mode === "signup";
  // The order of the tests is the priority: busy wins over completing, and completing wins over
  // the mode. With busy false, completing true and mode "signup" the button reads "Complete
  // Profile", not "Create Account"; once busy turns true it reads "Please wait..." in every mode.
  // The same string is the accessibility label, so a screen reader hears what is drawn.
  const primaryLabel = busy ? "Please wait..." : completing ? "Complete Profile" : signingUp ? "Create Account" : "Continue";
  // Unlike the main button's text, this one ignores busy: during a submission the Google button is
  // disabled and faded but keeps its words.
  const googleLabel = signingUp ? "Sign up with Google" : "Sign in with Google";
  // Target of the Return key in the name field. The phone field is mounted together with the name
  // field under profileFieldsShown, so the ref is filled whenever that key can be pressed; at
  // other times it is null, which the optional call allows for.
  const phoneInput = useRef<TextInput>(null);
  // Target of the Return key in the phone field, used when the phone is not the last field to type
  // in. The email field is always mounted, but it can be read-only, and phoneIsLast covers the
  // case where the user has nothing left to type there.
  const emailInput = useRef<TextInput>(null);
  // Target of the Return key in the email field. The password field is mounted only without a
  // session, so this ref is null when hasSession is true; the email handler then submits instead
  // of focusing, as emailIsLast follows the same flag.
  const passwordInput = useRef<TextInput>(null);
  // Enter (the return key) moves on to the next field the user can type in; in the last one it presses the
  // primary button, whose own guard keeps a second submission out while one runs.
  const emailIsLast = hasSession; // the password block is hidden
  // With a session and a read-only email, the phone is the last field that takes typing, so Return
  // submits from it. With a session and an editable email, phone leads to email and email submits.
  // Without a session both flags are false and the chain runs phone, email, password. Each flag
  // sets three props that must agree: the handler, the key's caption ("go" or "next") and
  // submitBehavior, where "submit" keeps the keyboard up for the next field and "blurAndSubmit"
  // closes it.
  const phoneIsLast = emailIsLast && screen.emailReadOnly;

  // The order of the children matters. The overlay comes last and is positioned over the whole
  // SafeAreaView, so it also covers the top bar and its close button. The scroll view uses
  // keyboardShouldPersistTaps="handled" so that a tap on a button works at once while the keyboard
  // is open, instead of merely closing it. With a session, the form shrinks to the profile fields
  // (if shown), the email and the main button.
  return (
    <SafeAreaView edges={["top", "right", "bottom", "left"]} style={styles.screen}>
      <StatusBar style="dark" />
      <View style={styles.topBar}>
        <View style={styles.brand}>
          <MaterialIcons color={authPalette.primaryDeep} name="travel-explore" size={24} />
          <Text style={styles.brandName}>Wendaro</Text>
        </View>
        <CloseButton label="Close authentication" onPress={screen.close} style={styles.close} />
      </View>
      <KeyboardAvoidingView behavior={Platform.OS === "ios" ? "padding" : undefined} style={styles.fill}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <View style={styles.hero}>
              <View style={styles.logoFrame}>
                <Image accessibilityIgnoresInvertColors source={APP_LOGO} style={styles.logo} />
              </View>
              <Text accessibilityRole="header" style={styles.heading}>
                Welcome to Wendaro
              </Text>
              <Text style={styles.subheading}>Premium commuting redefined.</Text>
            </View>

            <StatusBannerView banner={screen.banner} />

            <View accessibilityRole="tablist" style={styles.segments}>
              {(["signin", "signup"] as const).map((segment) => {
                // Selection is derived from mode on each render, not stored per tab, so exactly
                // one of the two tabs is marked while mode is "signin" or "signup".
                const selected = mode === segment;
                const label = segment === "signin" ? "Sign In" : "Sign Up";
                // A press on the tab that is already selected also calls switchMode, since nothing
                // here filters it out. The selected styles come second in each style array because
                // later entries override earlier ones, such as the label colour.
                return (
                  <Pressable
                    accessibilityLabel={label}
                    {...selectionProps("tab", selected)}
                    key={segment}
                    onPress={() => screen.switchMode(segment)}
                    style={[styles.segment, selected && styles.segmentSelected]}
                  >
                    <Text style={[styles.segmentLabel, selected && styles.segmentLabelSelected]}>{label}</Text>
                  </Pressable>
                );
              })}
            </View>

            {screen.profileFieldsShown ? (
              <>
                <AuthField
                  autoCapitalize="words"
                  autoComplete="name"
                  editable={!screen.fullNameReadOnly}
                  error={fieldErrors.fullName}
                  icon="person"
                  label="Full Name"
                  onChangeText={(text) => screen.updateField("fullName", text)}
                  onSubmitEditing={() => phoneInput.current?.focus()}
                  placeholder="Ndapewa Shikongo"
                  returnKeyType="next"
                  submitBehavior="submit"
                  value={form.fullName}
                />
                <AuthField
                  autoComplete="tel"
                  error={fieldErrors.phone}
                  icon="call"
                  inputRef={phoneInput}
                  keyboardType="phone-pad"
                  label="Phone Number"
                  onChangeText={(text) => screen.updateField("phone", text)}
                  onSubmitEditing={phoneIsLast ? screen.submitWithEmail : () => emailInput.current?.focus()}
                  placeholder="+264 81 234 5678"
                  returnKeyType={phoneIsLast ? "go" : "next"}
                  submitBehavior={phoneIsLast ? "blurAndSubmit" : "submit"}
                  textContentType="telephoneNumber"
                  value={form.phone}
                />
              </>
            ) : null}
            <AuthField
              autoCapitalize="none"
              autoComplete="email"
              editable={!screen.emailReadOnly}
              error={fieldErrors.email}
              icon="mail"
              inputRef={emailInput}
              keyboardType="email-address"
              label="Email Address"
              onChangeText={(text) => screen.updateField("email", text)}
              onSubmitEditing={emailIsLast ? screen.submitWithEmail : () => passwordInput.current?.focus()}
              placeholder="you@example.com"
              returnKeyType={emailIsLast ? "go" : "next"}
              submitBehavior={emailIsLast ? "blurAndSubmit" : "submit"}
              textContentType="emailAddress"
              value={form.email}
            />

            {hasSession ? null : (
              <AuthField
                autoCapitalize="none"
                autoComplete={signingUp ? "new-password" : "current-password"}
                error={fieldErrors.password}
                icon="lock"
                inputRef={passwordInput}
                label="Password"
                labelAccessory={
                  signingUp ? null : (
                    <Pressable accessibilityRole="link" hitSlop={6} onPress={screen.reset.openPasswordReset}>
                      <Text style={styles.link}>Forgot Password?</Text>
                    </Pressable>
                  )
                }
                onChangeText={(text) => screen.updateField("password", text)}
                onSubmitEditing={screen.submitWithEmail}
                placeholder="••••••••"
                returnKeyType="go"
                secureTextEntry={!passwordShown}
                textContentType={signingUp ? "newPassword" : "password"}
                trailing={
                  <Pressable
                    accessibilityLabel={passwordShown ? "Hide password" : "Show password"}
                    accessibilityRole="button"
                    hitSlop={8}
                    onPress={screen.togglePasswordShown}
                  >
                    <MaterialIcons
                      color={authPalette.mutedText}
                      name={passwordShown ? "visibility-off" : "visibility"}
                      size={20}
                    />
                  </Pressable>
                }
                value={form.password}
              />
            )}

            {hasSession ? null : (
              <>
                <View style={styles.divider}>
                  <View style={styles.dividerLine} />
                  <Text style={styles.dividerCaption}>OR CONTINUE WITH</Text>
                  <View style={styles.dividerLine} />
                </View>
                <Pressable
                  accessibilityLabel={googleLabel}
                  accessibilityRole="button"
                  accessibilityState={{ disabled: busy }}
                  disabled={busy}
                  onPress={screen.submitWithGoogle}
                  style={({ pressed }) => [styles.google, (pressed || busy) && authButtonStyles.faded]}
                >
                  <Image accessibilityIgnoresInvertColors source={GOOGLE_MARK} style={styles.googleMark} />
                  <Text style={styles.googleLabel}>{googleLabel}</Text>
                </Pressable>
              </>
            )}

            <Pressable
              accessibilityLabel={primaryLabel}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              onPress={screen.submitWithEmail}
              style={({ pressed }) => [authButtonStyles.primary, (pressed || busy) && authButtonStyles.faded]}
            >
              <Text style={authButtonStyles.primaryLabel}>{primaryLabel}</Text>
              <MaterialIcons color={authPalette.primaryForeground} name="arrow-forward" size={20} />
            </Pressable>

            <ImageBackground imageStyle={styles.featureImage} resizeMode="cover" source={TRAVEL_PHOTO} style={styles.feature}>
              <View style={styles.featureShade}>
                <Text style={styles.featureTitle}>Premium travel, fewer steps</Text>
                <Text style={styles.featureLine}>Your auth is seamless and secure.</Text>
              </View>
            </ImageBackground>

            <View style={styles.legal}>
              <Text style={styles.legalText}>By continuing, you agree to Wendaro&apos;s</Text>
              <Text style={styles.legalText}>
                <Text accessibilityRole="link" style={styles.legalLink}>
                  Terms of Service
                </Text>{" "}
                and{" "}
                <Text accessibilityRole="link" style={styles.legalLink}>
                  Privacy Policy
                </Text>
              </Text>
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>

      <PasswordResetModal reset={screen.reset} />

      {screen.overlay ? (
        <View accessibilityLiveRegion="polite" style={styles.overlay}>
          <ActivityIndicator color={authPalette.primary} size="large" />
          <Text style={styles.overlayText}>Signing you in...</Text>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Built once when the module loads, from the fixed authPalette and theme values, so these colours
 * do not follow a change of theme at run time. The column is fluid up to 420: a 1000 wide window
 * gives a centred column of 420, while a 360 wide one gives 360 less the side padding of scroll.
 * The overlay relies on its absolute fill and zIndex to sit above the form, and feature needs
 * overflow "hidden" to cut the shade strip to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: authPalette.background, flex: 1 },
  fill: { flex: 1 },
  topBar: {
    alignItems: "center",
    flexDirection: "row",
    justifyContent: "space-between",
    paddingHorizontal: theme.spacing.xl,
    paddingVertical: theme.spacing.md,
  },
  brand: { alignItems: "center", flexDirection: "row", gap: theme.spacing.sm },
  brandName: { ...theme.typography.variants.heading, color: authPalette.text },
  close: {
    alignItems: "center",
    backgroundColor: authPalette.surface,
    borderColor: authPalette.outline,
    borderRadius: theme.radii.pill,
    borderWidth: 1,
    height: 40,
    justifyContent: "center",
    width: 40,
  },
  scroll: { paddingBottom: theme.spacing["3xl"], paddingHorizontal: theme.spacing.xl },
  column: { alignSelf: "center", gap: theme.spacing.lg, maxWidth: 420, width: "100%" },
  hero: { alignItems: "center", gap: theme.spacing.xs, paddingTop: theme.spacing.sm },
  logoFrame: {
    ...theme.shadows.sm,
    backgroundColor: authPalette.surface,
    borderRadius: theme.radii.lg,
    marginBottom: theme.spacing.sm,
    padding: theme.spacing.sm,
  },
  logo: { borderRadius: theme.radii.sm, height: 56, width: 56 },
  heading: { ...theme.typography.variants.title, color: authPalette.text },
  subheading: { ...theme.typography.variants.bodyMuted, color: authPalette.mutedText },
  segments: {
    backgroundColor: authPalette.primarySoft,
    borderRadius: theme.radii.md,
    flexDirection: "row",
    padding: theme.spacing.xs,
  },
  segment: { alignItems: "center", borderRadius: theme.radii.sm, flex: 1, paddingVertical: theme.spacing.sm + 2 },
  segmentSelected: { ...theme.shadows.sm, backgroundColor: authPalette.surface },
  segmentLabel: { ...theme.typography.variants.label, color: authPalette.mutedText },
  segmentLabelSelected: { color: authPalette.primary, fontWeight: theme.typography.weights.bold },
  link: { ...theme.typography.variants.label, color: authPalette.primaryDeep },
  divider: { alignItems: "center", flexDirection: "row", gap: theme.spacing.md },
  dividerLine: { backgroundColor: authPalette.outline, flex: 1, height: 1 },
  dividerCaption: { ...theme.typography.variants.caption, color: authPalette.mutedText, letterSpacing: 0.8 },
  google: {
    alignItems: "center",
    backgroundColor: authPalette.surface,
    borderColor: authPalette.outline,
    borderRadius: theme.radii.md,
    borderWidth: 1,
    flexDirection: "row",
    gap: theme.spacing.sm,
    justifyContent: "center",
    minHeight: 52,
  },
  googleMark: { height: 20, width: 20 },
  googleLabel: { ...theme.typography.variants.button, color: authPalette.text },
  feature: { borderRadius: theme.radii.lg, height: 140, justifyContent: "flex-end", overflow: "hidden" },
  featureImage: { borderRadius: theme.radii.lg, height: "100%", width: "100%" },
  featureShade: { backgroundColor: "rgba(23,29,28,0.45)", gap: 2, padding: theme.spacing.lg },
  featureTitle: { ...theme.typography.variants.heading, color: "#FFFFFF" },
  featureLine: { ...theme.typography.variants.label, color: "#F1F5F4" },
  legal: { alignItems: "center", gap: 2 },
  legalText: { ...theme.typography.variants.caption, color: authPalette.mutedText, textAlign: "center" },
  legalLink: { color: authPalette.primary, fontWeight: theme.typography.weights.bold },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: "center",
    backgroundColor: authPalette.overlay,
    gap: theme.spacing.md,
    justifyContent: "center",
    zIndex: 10,
  },
  overlayText: { ...theme.typography.variants.heading, color: authPalette.text },
});
