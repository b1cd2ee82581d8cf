import { useRouter } from "expo-router";
import { useCallback, useMemo } from "react";
import { FlatList, Pressable, RefreshControl, Text, View } from "react-native";

import { AppScreen } from "@/components/AppScreen";
import { i18n } from "@/services/i18n";
import { useAppTheme } from "@/theme";

import { TRANSACTION_FILTERS, filterTransactions, withDayHeaders } from "./transactionHistory";
import { PLACEHOLDER_ROWS, createTransactionHistoryStyles } from "./transactionHistoryStyles";
import { TransactionListItem } from "./TransactionListItem";
import { useTransactionHistory } from "./useTransactionHistory";
import { WalletHeader } from "./WalletHeader";
import { createWalletStyles } from "./walletStyles";

const texts = i18n.payments;
const PLACEHOLDER_KEYS = Array.from({ length: PLACEHOLDER_ROWS }, (_, index) => `placeholder-${index}`);

export function TransactionHistoryScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const shared = useMemo(() => createWalletStyles(colors), [colors]);
  const styles = useMemo(() => createTransactionHistoryStyles(colors), [colors]);
  const history = useTransactionHistory();
  const items = useMemo(() => withDayHeaders(filterTransactions(history.rows, history.filter)), [history.rows, history.filter]);

  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace("/");
  }, [router]);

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
      <WalletHeader onBack={goBack} styles={shared} title={texts.transactionHistory} />
      <View style={shared.chips}>
        {TRANSACTION_FILTERS.map((filter) => {
          const chosen = filter === history.filter;
          const label = texts.transactionHistoryFilters[filter];
          return (
            <Pressable
              accessibilityLabel={label}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              key={filter}
              onPress={() => history.setFilter(filter)}
              style={({ pressed }) => [shared.chip, chosen && shared.chipChosen, pressed && shared.pressed]}
            >
              <Text style={[shared.chipText, chosen && shared.chipTextChosen]}>{label}</Text>
            </Pressable>
          );
        })}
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
