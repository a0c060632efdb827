import { AppStrings } from 'backend_core/i18n/app_strings';

/**
 * The driver's-language name of a transaction type the app knows ("delivery_fee" → "Delivery
 * fee", "Frais de livraison", …); null for any other type, which keeps the title the data gives.
 */
export function knownTransactionTypeName(type: string): string | null {
  switch (type.trim().toLowerCase()) {
    case 'delivery_fee':
      return AppStrings.t.txnTypeDeliveryFee;
    case 'withdrawal':
      return AppStrings.t.txnTypeWithdrawal;
    case 'weekly_bonus':
      return AppStrings.t.txnTypeWeeklyBonus;
    case 'referral_bonus':
      return AppStrings.t.txnTypeReferralBonus;
    case 'tip':
      return AppStrings.t.txnTypeTip;
    case 'refund':
      return AppStrings.t.txnTypeRefund;
    default:
      return null;
  }
}
