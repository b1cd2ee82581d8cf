/*
 * Draws the wallet's transactions as a filterable list with day headers. Rows, filter, error and
 * loading flags come from the history hook; the screen narrows the rows, marks where a day starts
 * and passes the result to the list. Reaching the end asks the hook for more, while pulling down,
 * or the header button on web, refreshes from the same hook.
 */
import { useRouter } from "expo-router";
import { useCallback, useMemo } from "react";
import { FlatList, Platform, RefreshControl, Text, View } from "react-native";

import { RefreshButton } from "@/components/RefreshButton";
import { AppScreen } from "@/components/AppScreen";
import { i18n } from "@/services/i18n";
import { useAppTheme } from "@/theme";

import { goBackOr } from "@/components/goBack";
import { TRANSACTION_FILTERS, filterTransactions, withDayHeaders } from "./transactionHistory";
import { PLACEHOLDER_ROWS, createTransactionHistoryStyles } from "./transactionHistoryStyles";
import { TransactionListItem } from "./TransactionListItem";
import { useTransactionHistory } from "./useTransactionHistory";
import { WalletChip } from "./WalletChip";
import { WalletHeader } from "./WalletHeader";
import { createWalletStyles } from "./walletStyles";

const texts = i18n.payments;
/**
 * Built once at module level, since the number of placeholder rows is fixed.
 */
const PLACEHOLDER_KEYS = Array.from({ length: PLACEHOLDER_ROWS }, (_, index) => `placeholder-${index}`);

export function TransactionHistoryScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const shared = useMemo(() => createWalletStyles(colors), [colors]);
  const styles = useMemo(() => createTransactionHistoryStyles(colors), [colors]);
  const history = useTransactionHistory();
  // Filtering has to come before the headers. If a day's first row were filtered out after the
  // marking, its header would vanish with it and the remaining rows would seem to belong to the
  // day above.
  const items = useMemo(() => withDayHeaders(filterTransactions(history.rows, history.filter)), [history.rows, history.filter]);

  const goBack = useCallback(() => goBackOr("/", router), [router]);

  // Shown only when the filtered list has no items: placeholders while a refresh runs, otherwise
  // the error, or the plain text when there is none. The pull-down spinner below needs loaded
  // rows, so a first load shows placeholders without a spinner.
  const empty = history.refreshing ? (
    <View style={styles.listContent}>
      {PLACEHOLDER_KEYS.map((key) => (
        <View key={key} style={styles.placeholder} />
      ))}
    </View>
  ) : (
    <Text style={styles.empty}>{history.error ?? texts.noTransactions}</Text>
  );

  return (
    <AppScreen contentStyle={styles.frame}>
      <WalletHeader
        onBack={goBack}
        styles={shared}
        title={texts.transactionHistory}
        trailing={
          Platform.OS === "web" ? <RefreshButton onRefresh={history.refresh} refreshing={history.refreshing} /> : undefined
        }
      />
      <View style={shared.chips}>
        {TRANSACTION_FILTERS.map((filter) => (
          <WalletChip
            chosen={filter === history.filter}
            key={filter}
            label={texts.transactionHistoryFilters[filter]}
            onPress={() => history.setFilter(filter)}
            styles={shared}
          />
        ))}
      </View>
      <FlatList
        contentContainerStyle={styles.listContent}
        data={items}
        keyExtractor={(item) => item.transaction.id}
        ListEmptyComponent={empty}
        ListFooterComponent={history.loadingMore ? <Text style={styles.footer}>{texts.loadingMore}</Text> : null}
        onEndReached={history.loadMore}
        onEndReachedThreshold={0.3}
        refreshControl={
          <RefreshControl
            colors={[colors.primary]}
            onRefresh={history.refresh}
            refreshing={history.refreshing && history.rows.length > 0}
            tintColor={colors.primary}
          />
        }
        renderItem={({ item }) => <TransactionListItem showDate={item.showDate} transaction={item.transaction} />}
        style={styles.list}
      />
    </AppScreen>
  );
}
