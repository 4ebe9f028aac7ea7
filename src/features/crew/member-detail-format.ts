/** The account number as the crew detail shows it: only its last four characters in the clear. */
export function maskAccountNumber(accountNumber: string | null | undefined): string {
  if (!accountNumber) return 'Not provided';
  if (accountNumber.length <= 4) return accountNumber;
  return `●●●● ●●●● ${accountNumber.slice(-4)}`;
}

/** The circle's letters: the first two characters of the name in capitals (the whole name when shorter). */
export function nameInitials(name: string): string {
  return Array.from(name).slice(0, 2).join('').toUpperCase();
}
