/*
 * Draws one transaction as a row with icon, title, time and signed amount, with a day header above
 * it when the list asks for one. The transaction type decides the icon, the title and the colours,
 * while the status adds a line unless it is "completed". The row holds no state and does not work
 * out by itself whether a new day starts.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { ComponentProps } from "react";
import { useMemo } from "react";
import { Pressable, Text, View } from "react-native";

import { i18n } from "@/services/i18n";
import { formatTransactionAmount, getTransactionAmountTone } from "@/services/money";
import { formatTransactionTimestamp, getTransactionGroupLabel } from "@/services/paymentTimes";
import type { WalletTransaction } from "@/services/wallet";
import { useAppTheme } from "@/theme";

import { getTransactionIcon } from "./transactionHistory";
import { createTransactionHistoryStyles } from "./transactionHistoryStyles";

type CommunityIconName = ComponentProps<typeof MaterialCommunityIcons>["name"];

/**
 * Widened to string keys with possibly undefined values, so a type without a label can be looked
 * up and the compiler demands a fallback.
 */
const TYPE_LABELS: Record<string, string | undefined> = i18n.payments.transactionTypeLabels;

export interface TransactionListItemProps {
  transaction: WalletTransaction;
  /** Draw the day header above the row. */
  showDate: boolean;
}

export function TransactionListItem({ transaction, showDate }: TransactionListItemProps) {
  const { colors } = useAppTheme();
  const styles = useMemo(() => createTransactionHistoryStyles(colors), [colors]);
  // One flag colours both icon and amount, but the other case differs: the icon turns tertiary and
  // the amount takes the error colour.
  const positive = getTransactionAmountTone(transaction.transactionType) === "positive";
  // May be null for a type without an icon. The holder is still drawn then, so the row keeps its
  // layout.
  const icon = getTransactionIcon(transaction.transactionType);
  // A plain lookup would also find inherited names: "constructor" would give a function, which the
  // ?? fallback lets through.
  const title = Object.prototype.hasOwnProperty.call(TYPE_LABELS, transaction.transactionType)
    ? (TYPE_LABELS[transaction.transactionType] ?? "")
    : "";
  return (
    <View>
      {showDate ? <Text style={styles.dayHeader}>{getTransactionGroupLabel(transaction.createdAt)}</Text> : null}
      <Pressable accessibilityRole="button" style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
        <View style={styles.iconHolder}>
          {icon ? (
            <MaterialCommunityIcons
              color={positive ? colors.success : colors.tertiary}
              name={icon as CommunityIconName}
              size={20}
            />
          ) : null}
        </View>
        <View style={styles.rowText}>
          <Text numberOfLines={1} style={styles.rowTitle}>
            {title}
          </Text>
          <Text style={styles.rowTime}>{formatTransactionTimestamp(transaction.createdAt)}</Text>
        </View>
        <View style={styles.amountColumn}>
          <Text style={[styles.amount, { color: positive ? colors.success : colors.error }]}>
            {formatTransactionAmount(transaction, "NAD")}
          </Text>
          {transaction.status !== "completed" ? <Text style={styles.status}>{transaction.status}</Text> : null}
        </View>
      </Pressable>
    </View>
  );
}
