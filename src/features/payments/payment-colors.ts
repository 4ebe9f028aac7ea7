// Colours of the payment screen that the app palette does not name yet.
export const PAYMENT_BLUE = '#42A5F5';
export const PAYMENT_CREAM = '#FAEFD4';
