/** A partner's bank account for payouts, as the partner types it. */
export interface BankInput {
  holder?: string | null;
  account?: string | null;
  ifsc?: string | null;
}

/** What is stored: the holder as typed (trimmed), the account number's digits, the IFSC in capitals. */
export interface BankDetails {
  holder: string;
  account: string;
  ifsc: string;
}

// Indian bank account numbers run from 9 to 18 digits.
const ACCOUNT = /^\d{9,18}$/;
// Four letters for the bank, a zero, six letters or digits for the branch.
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;

export const BANK_ERRORS = {
  partial: 'Enter all three bank details: account holder, account number and IFSC.',
  holder: 'Enter the account holder’s name as the bank has it.',
  account: 'The account number is 9 to 18 digits.',
  ifsc: 'The IFSC is 11 characters: 4 letters, 0, then 6 letters or digits (e.g. HDFC0001234).',
} as const;

/**
 * The bank details checked: null when none of the three is given, the cleaned details when all
 * are sound, else the error to show. Spaces and dashes inside the number are dropped.
 */
export function checkBank(input: BankInput): { ok: BankDetails | null } | { error: string } {
  const holder = (input.holder ?? '').trim().replace(/\s+/g, ' ');
  const account = (input.account ?? '').replace(/[\s-]/g, '');
  const ifsc = (input.ifsc ?? '').replace(/\s/g, '').toUpperCase();
  if (!holder && !account && !ifsc) return { ok: null };
  if (!holder || !account || !ifsc) return { error: BANK_ERRORS.partial };
  if (holder.length > 100) return { error: BANK_ERRORS.holder };
  if (!ACCOUNT.test(account)) return { error: BANK_ERRORS.account };
  if (!IFSC.test(ifsc)) return { error: BANK_ERRORS.ifsc };
  return { ok: { holder, account, ifsc } };
}

/** An account number as it is shown: its last four only. */
export const maskAccount = (last4: string | null | undefined) => (last4 ? `••••${last4}` : '');

/** The bank account in one line, masked ("Ravi Kumar · ••••8901 · HDFC0001234"); the old free text when there is no account. */
export function bankLine(p: { bank?: string | null; bank_holder?: string | null; bank_account?: string | null; bank_ifsc?: string | null }): string {
  if (p.bank_account) return [p.bank_holder, p.bank_account, p.bank_ifsc].filter(Boolean).join(' · ');
  return (p.bank ?? '').trim();
}
