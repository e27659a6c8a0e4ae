// How a member may pay at the desk. Plain TypeScript: the console and the server both use it.
export const PAYMENT_METHODS = ['Cash', 'Credit card', 'Debit card', 'E-wallet'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];
