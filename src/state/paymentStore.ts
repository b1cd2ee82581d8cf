import { create } from "zustand";

import type { PaymentMethod } from "@/core/types";

export interface UserWalletState {
  balanceCents: number;
  currency: string;
  /** Null once the snapshot was marked old. */
  lastFetched: Date | null;
  status: string;
}

export interface TopupInProgress {
  amountCents: number;
  expiresAt: Date;
  paymentMethod: PaymentMethod;
  topupRequestId: string;
  /** The balance read fresh when the top-up started; without one, growth never confirms it. */
  balanceBeforeCents?: number | null;
}

export interface PaymentStoreState {
  bookingPaymentMethod: PaymentMethod;
  isLoadingBalance: boolean;
  isLoadingTopup: boolean;
  topupInProgress: TopupInProgress | null;
  userWallet: UserWalletState | null;
  walletErrors: readonly unknown[];
}

export interface PaymentStoreActions {
  addWalletError: (error: unknown) => void;
  clearTopupInProgress: () => void;
  clearWalletErrors: () => void;
  invalidateWalletBalance: () => void;
  setBookingPaymentMethod: (method: PaymentMethod) => void;
  setIsLoadingBalance: (loading: boolean) => void;
  setIsLoadingTopup: (loading: boolean) => void;
  setTopupInProgress: (value: TopupInProgress | null) => void;
  setUserWallet: (value: UserWalletState | null) => void;
}

export type PaymentStore = PaymentStoreState & PaymentStoreActions;

/** In-memory wallet and payment state of the screens; never reset as a whole. */
export const usePaymentStore = create<PaymentStore>()((set) => ({
  bookingPaymentMethod: "cash",
  isLoadingBalance: false,
  isLoadingTopup: false,
  topupInProgress: null,
  userWallet: null,
  walletErrors: [],
  addWalletError: (error) => set((state) => ({ walletErrors: [...state.walletErrors, error] })),
  clearTopupInProgress: () => set({ topupInProgress: null }),
  clearWalletErrors: () => set({ walletErrors: [] }),
  // Only marks the snapshot as old; the cache invalidation of the same name is another operation.
  invalidateWalletBalance: () =>
    set((state) => (state.userWallet ? { userWallet: { ...state.userWallet, lastFetched: null } } : state)),
  setBookingPaymentMethod: (method) => set({ bookingPaymentMethod: method }),
  setIsLoadingBalance: (loading) => set({ isLoadingBalance: loading }),
  setIsLoadingTopup: (loading) => set({ isLoadingTopup: loading }),
  setTopupInProgress: (value) => set({ topupInProgress: value }),
  setUserWallet: (value) => set({ userWallet: value }),
}));
