// The top-up wizard's steps, its start through the API and the balance polling that confirms it.
import { useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { AppState, Linking } from "react-native";

import { walletBalanceCacheKey } from "@/core/cacheKeys";
import { invalidateRuntimeCache } from "@/core/runtimeCache";
import { useAuth } from "@/providers/AuthProvider";
import { i18n } from "@/services/i18n";
import { TOPUP_MIN_CENTS, topupService, type TopupPaymentMethod } from "@/services/topups";
import { walletService } from "@/services/wallet";
import { usePaymentStore } from "@/state/paymentStore";

import { goBackOr } from "@/components/goBack";
import {
  GATEWAY_UNAVAILABLE_MESSAGE,
  INVALID_AMOUNT_MESSAGE,
  getAmountError,
  isGatewayUrl,
  readAmountCents,
} from "./topupAmount";

/**
 * Step 1 ends with a valid amount, step 2 starts the payment, step 3 waits for the user to return
 * from the gateway, and step 4 polls the balance.
 */
export type TopupStep = 1 | 2 | 3 | 4;

/**
 * The first poll also waits this long, so 30 polls span 30 × 2000 ms, one minute.
 */
export const TOPUP_POLL_INTERVAL_MS = 2000;
export const TOPUP_MAX_POLLS = 30;
/**
 * How long the success text stays up before the screen goes back by itself.
 */
export const TOPUP_CONFIRMED_RETURN_MS = 1800;

/** A fresh balance, or null when none can be read. */
async function readFreshBalance(userId: string): Promise<number | null> {
  // Dropped before the read, so that a balance cached under this key cannot pass for a fresh one.
  invalidateRuntimeCache(walletBalanceCacheKey(userId));
  const result = await walletService.getWalletBalance(userId);
  if (!result.success) return null;
  // Each successful read also updates the store, so the wallet shown follows the polling. A failed
  // read leaves the last known wallet in place.
  usePaymentStore.getState().setUserWallet({
    balanceCents: result.data.balanceCents,
    currency: result.data.currency,
    lastFetched: new Date(),
    status: result.data.status,
  });
  return result.data.balanceCents;
}

/**
 * The top-up in progress lives in the payment store and outlives this screen, while the step,
 * texts and poll count are local to it. That is why a reopened screen can resume the wait.
 */
export function useWalletTopup() {
  const router = useRouter();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const userWallet = usePaymentStore((state) => state.userWallet);
  const topupInProgress = usePaymentStore((state) => state.topupInProgress);
  const isLoadingTopup = usePaymentStore((state) => state.isLoadingTopup);

  const [amountText, setAmountText] = useState("");
  const [stepState, setStep] = useState<TopupStep>(1);
  const [paymentMethod, setPaymentMethod] = useState<TopupPaymentMethod>("card");
  const [error, setError] = useState<string | null>(null);
  const [pollCount, setPollCount] = useState(0);
  const [success, setSuccess] = useState<string | null>(null);
  // A top-up still in progress resumes at the confirming step, and stays there once it ends.
  const step: TopupStep = stepState === 1 && topupInProgress ? 4 : stepState;
  // Setting state during render makes React render again at once; the condition ends that loop,
  // since stepState is then 4. Storing the 4 matters: once the store is cleared, a merely derived
  // step would fall back to 1 and hide the outcome.
  if (step !== stepState) setStep(step);
  // Set before the first await, so a second tap within one frame starts nothing.
  const starting = useRef(false);
  // Cancelled when the screen closes first, so it never takes the user back from another screen.
  const returnTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (returnTimer.current) clearTimeout(returnTimer.current);
    },
    [],
  );

  const amountCents = useMemo(() => readAmountCents(amountText), [amountText]);
  const amountError = useMemo(() => getAmountError(amountText), [amountText]);
  // Both checks are needed: an empty text has no error, yet it reads as 0 cents and must not
  // proceed.
  const amountValid = amountError === null && amountCents >= TOPUP_MIN_CENTS;

  // The polling effect depends on this callback, so a new identity would restart its count from 0.
  const goBack = useCallback(() => goBackOr("/", router), [router]);

  // Step and store change together, because step 1 with a top-up still in the store would jump
  // straight to 4.
  const startOver = useCallback(() => {
    setStep(1);
    usePaymentStore.getState().clearTopupInProgress();
    setPollCount(0);
    setError(null);
  }, []);

  // From steps 3 and 4 there is no single step back: the stored top-up is dropped and the wizard
  // begins again.
  const handleBack = useCallback(() => {
    if (step === 1) goBack();
    else if (step === 2) setStep(1);
    else startOver();
  }, [goBack, startOver, step]);

  const handleProceed = useCallback(async () => {
    if (!userId || !amountValid) {
      // An empty text has no error of its own, hence the fallback message.
      setError(amountError ?? INVALID_AMOUNT_MESSAGE);
      return;
    }
    setError(null);
    if (step === 1) {
      setStep(2);
      return;
    }
    // Steps 3 and 4 already have a started top-up, so proceeding there does nothing.
    if (step !== 2 || starting.current) return;
    starting.current = true;
    const payments = usePaymentStore.getState();
    payments.setIsLoadingTopup(true);
    try {
      // Read before the top-up is started: a credit that landed earlier than this read would be
      // part of the baseline, and the polling would never see the growth.
      const balanceBeforeCents = await readFreshBalance(userId);
      const result = await topupService.initiateTopup(userId, amountCents, paymentMethod);
      if (!result.success) {
        setError(result.error.message);
        return;
      }
      const { expiresAt, redirectUrl, topupRequestId } = result.data;
      // Stored before the gateway opens, so the confirming step has its amount and baseline as
      // soon as the user returns.
      payments.setTopupInProgress({ amountCents, balanceBeforeCents, expiresAt, paymentMethod, topupRequestId });
      setStep(3);
      // The step is already 3 here, so a refused address shows its error there, with the top-up
      // still stored.
      if (!isGatewayUrl(redirectUrl)) {
        setError(GATEWAY_UNAVAILABLE_MESSAGE);
        return;
      }
      await Linking.openURL(redirectUrl);
    } catch {
      setError(GATEWAY_UNAVAILABLE_MESSAGE);
    } finally {
      // Runs on the early returns too, so a failed start can be tried again.
      starting.current = false;
      usePaymentStore.getState().setIsLoadingTopup(false);
    }
  }, [amountCents, amountError, amountValid, paymentMethod, step, userId]);

  const showConfirming = useCallback(() => setStep(4), []);

  // Back from the gateway's page.
  useEffect(() => {
    // Listening only in step 3 keeps other switches between apps from moving the wizard on.
    if (step !== 3 || !topupInProgress) return;
    const subscription = AppState.addEventListener("change", (state) => {
      if (state === "active") setStep(4);
    });
    return () => subscription.remove();
  }, [step, topupInProgress]);

  useEffect(() => {
    if (step !== 4 || !topupInProgress || !userId) return;
    // Answers can arrive after the effect has ended or an outcome is settled; this flag makes them
    // count for nothing.
    let active = true;
    let polls = 0;
    const { amountCents: expected, balanceBeforeCents } = topupInProgress;
    const timer = setInterval(() => {
      polls += 1;
      // The interval does not wait for answers, so each one keeps its own number; polls may have
      // moved on by then.
      const poll = polls;
      setPollCount(poll);
      void readFreshBalance(userId).then((balance) => {
        if (!active) return;
        // Without a balance from the start, growth proves nothing: only the give-up ends the wait.
        if (balance !== null && balanceBeforeCents != null && balance >= balanceBeforeCents + expected) {
          // With 2000 cents before and 5000 expected, any balance from 7000 up confirms.
          active = false;
          clearInterval(timer);
          setSuccess(i18n.payments.topUpWalletConfirmed);
          usePaymentStore.getState().clearTopupInProgress();
          // Kept in the ref and not cleared by this effect's cleanup: clearing the store just
          // above ends the effect, and the cleanup would otherwise cancel the return.
          returnTimer.current = setTimeout(goBack, TOPUP_CONFIRMED_RETURN_MS);
        } else if (poll >= TOPUP_MAX_POLLS) {
          active = false;
          clearInterval(timer);
          setError(i18n.payments.processingTopupLater);
          usePaymentStore.getState().clearTopupInProgress();
        }
      });
      // No poll is sent after the last one, but active stays true so that its answer can still
      // confirm or give up.
      if (poll >= TOPUP_MAX_POLLS) clearInterval(timer);
    }, TOPUP_POLL_INTERVAL_MS);
    return () => {
      active = false;
      clearInterval(timer);
    };
  }, [goBack, step, topupInProgress, userId]);

  // Goes through the text field's own format: 10000 cents become "100", which is read back as
  // 10000.
  const choosePreset = useCallback((cents: number) => setAmountText(String(cents / 100)), []);
  const clearError = useCallback(() => setError(null), []);

  return {
    amountCents,
    amountError,
    amountText,
    amountValid,
    clearError,
    error,
    goBack,
    handleBack,
    handleProceed,
    isLoadingTopup,
    paymentMethod,
    pollCount,
    setAmountText,
    setPaymentMethod,
    showConfirming,
    startOver,
    step,
    success,
    topupInProgress,
    choosePreset,
    userWallet,
  };
}
