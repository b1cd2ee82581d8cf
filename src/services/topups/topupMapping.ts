/*
 * Converts a stored top-up row into the app's record: snake_case becomes camelCase, the amount is
 * forced to a number, timestamps become `Date` objects and metadata passes through the wallet's
 * converter.
 */
import { toMetadataRecord } from "@/services/wallet/walletMapping";

import type { TopupRequest, TopupRequestRow } from "./types";

export function mapTopupRequestRow(row: TopupRequestRow): TopupRequest {
  return {
    id: row.id,
    walletId: row.wallet_id,
    amountCents: Number(row.amount_cents),
    currency: row.currency,
    paymentMethod: row.payment_method,
    status: row.status,
    expiresAt: new Date(row.expires_at),
    externalReference: row.external_reference,
    metadata: toMetadataRecord(row.metadata),
    createdAt: new Date(row.created_at),
    updatedAt: new Date(row.updated_at),
  };
}
