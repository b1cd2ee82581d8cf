/*
 * Draws the wallet top-up as four steps: amount, confirmation, waiting for the payment, and
 * confirming it. The hook owns the step, the typed amount, the method, the errors and the top-up
 * in progress; this screen picks the card for the current step and passes presses back. The first
 * two cards share handleProceed, so what Continue and the payment button do depends on the hook's
 * step. The error banner and the link to a running top-up sit outside the cards and can appear
 * beside them.
 */
import { useMemo } from "react";
import { ActivityIndicator, Pressable, Text, TextInput, View } from "react-native";

import { AppCard } from "@/components/AppCard";
import { AppScreen } from "@/components/AppScreen";
import { PrimaryButton } from "@/components/PrimaryButton";
import { i18n } from "@/services/i18n";
import { formatCurrencyCents } from "@/services/money";
import { formatTopupExpiresAt } from "@/services/paymentTimes";
import type { TopupPaymentMethod } from "@/services/topups";
import { useAppTheme } from "@/theme";

import { TOPUP_PRESET_AMOUNTS_CENTS } from "./topupAmount";
import { createTopupStyles } from "./topupStyles";
import { useWalletTopup } from "./useWalletTopup";
import { WalletChip } from "./WalletChip";
import { WalletHeader } from "./WalletHeader";
import { createWalletStyles } from "./walletStyles";

/**
 * Error texts set by the hook are compared with these same strings below, so both sides have to
 * use the same entry.
 */
const texts = i18n.payments;

/**
 * The order here is the order of the chips. The labels serve twice, on the chip and in the payment
 * method row.
 */
const METHODS: readonly { method: TopupPaymentMethod; label: string }[] = [
  { method: "card", label: texts.debitCard },
  { method: "mobile_money", label: texts.mobileMoney },
];

export function WalletTopupScreen() {
  const { colors } = useAppTheme();
  const shared = useMemo(() => createWalletStyles(colors), [colors]);
  const styles = useMemo(() => createTopupStyles(colors), [colors]);
  const topup = useWalletTopup();
  // The top-up in progress is separate from the step: it can exist while an earlier step is on
  // show, and it can be cleared while step 4 stays open.
  const { step, topupInProgress, userWallet } = topup;
  // The wallet may not have been read yet, or its read may have failed. The balance line then
  // shows zero in NAD instead of disappearing.
  const currency = userWallet?.currency ?? "NAD";
  // Falls back to an empty label if the hook's method is not in the list, so the row stays drawn.
  const methodLabel = METHODS.find((item) => item.method === topup.paymentMethod)?.label ?? "";
  // The hook reports giving up through its error text, so this text decides what the banner
  // offers. On a match the action is Start Over, which begins again; for another error the action
  // reads Refresh but just clears the message and sends nothing. Wording this message differently
  // in the hook would bring back the Refresh action.
  const givingUp = topup.error === texts.processingTopupLater;

  // The step conditions exclude each other, so at most one card shows. The header's back arrow
  // goes through handleBack, which can return to an earlier step, while Done on the last card
  // calls goBack. The link to an existing top-up is hidden on step 4 because that is where it
  // leads.
  return (
    <AppScreen contentStyle={styles.frame}>
      <WalletHeader onBack={topup.handleBack} styles={shared} title={texts.topUpWallet} />
      {step === 1 ? (
        <AppCard>
          <Text style={styles.label}>{texts.topUpWallet}</Text>
          <TextInput
            accessibilityLabel={texts.amount}
            inputMode="decimal"
            keyboardType="numeric"
            onChangeText={topup.setAmountText}
            placeholder="0.00"
            placeholderTextColor={colors.textSecondary}
            style={styles.amountInput}
            value={topup.amountText}
          />
          <Text style={styles.muted}>
            {texts.currentBalance}: {formatCurrencyCents(userWallet?.balanceCents ?? 0, currency)}
          </Text>
          <View style={styles.presets}>
            {TOPUP_PRESET_AMOUNTS_CENTS.map((cents) => {
              // Presets are held in cents and formatted for display, so 50000 reads "$500.00". The
              // cents value, not this text, goes to choosePreset and serves as the key, and the
              // same text is what a screen reader announces.
              const label = formatCurrencyCents(cents);
              return (
                <Pressable
                  accessibilityLabel={label}
                  accessibilityRole="button"
                  key={cents}
                  onPress={() => topup.choosePreset(cents)}
                  style={({ pressed }) => [styles.preset, pressed && shared.pressed]}
                >
                  <Text style={styles.presetText}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
          {topup.amountError ? <Text style={styles.fieldError}>{topup.amountError}</Text> : null}
          <PrimaryButton disabled={!topup.amountValid} label={texts.continue} onPress={() => void topup.handleProceed()} />
        </AppCard>
      ) : null}
      {step === 2 ? (
        <AppCard>
          <Text style={styles.heading}>{texts.confirmTopUp}</Text>
          <View style={styles.row}>
            <Text style={styles.muted}>{texts.amount}</Text>
            <Text style={styles.value}>{formatCurrencyCents(topup.amountCents)}</Text>
          </View>
          <View style={shared.chips}>
            {METHODS.map(({ method, label }) => (
              <WalletChip
                chosen={method === topup.paymentMethod}
                key={method}
                label={label}
                onPress={() => topup.setPaymentMethod(method)}
                styles={shared}
              />
            ))}
          </View>
          <View style={styles.row}>
            <Text style={styles.muted}>{texts.paymentMethod}</Text>
            <Text style={styles.value}>{methodLabel}</Text>
          </View>
          <Text style={styles.muted}>{texts.youWillBeRedirected}</Text>
          <PrimaryButton
            disabled={topup.isLoadingTopup}
            label={texts.proceedToPayment}
            onPress={() => void topup.handleProceed()}
          />
        </AppCard>
      ) : null}
      {step === 3 ? (
        <AppCard style={styles.centred}>
          <ActivityIndicator color={colors.primary} size="large" />
          <Text style={styles.heading}>{texts.processingPayment}</Text>
          <Text style={styles.muted}>This usually takes 30 seconds.</Text>
          <Text style={styles.muted}>{texts.processingPaymentHint}</Text>
          <PrimaryButton label="I Returned to the App" onPress={topup.showConfirming} variant="secondary" />
        </AppCard>
      ) : null}
      {step === 4 ? (
        <AppCard style={styles.centred}>
          <ActivityIndicator color={colors.primary} size="large" />
          <Text style={styles.heading}>{texts.confirmingPayment}</Text>
          <Text style={styles.muted}>This may take a few moments.</Text>
          {topupInProgress ? (
            <Text style={styles.muted}>Request expires at {formatTopupExpiresAt(topupInProgress.expiresAt)}</Text>
          ) : null}
          {topup.success ? <Text style={styles.success}>{topup.success}</Text> : null}
          <PrimaryButton label={texts.done} onPress={topup.goBack} variant="secondary" />
        </AppCard>
      ) : null}
      {topup.error ? (
        <View accessibilityRole="alert" style={styles.banner}>
          <Text style={styles.bannerText}>{topup.error}</Text>
          <Pressable
            accessibilityLabel={givingUp ? texts.startOver : texts.refresh}
            accessibilityRole="button"
            onPress={givingUp ? topup.startOver : topup.clearError}
            style={({ pressed }) => pressed && shared.pressed}
          >
            <Text style={styles.bannerAction}>{givingUp ? texts.startOver : texts.refresh}</Text>
          </Pressable>
        </View>
      ) : null}
      {topupInProgress && step !== 4 ? (
        <Pressable accessibilityLabel="Continue existing top up" accessibilityRole="link" onPress={topup.showConfirming}>
          <Text style={styles.link}>Continue existing top up</Text>
        </Pressable>
      ) : null}
    </AppScreen>
  );
}
