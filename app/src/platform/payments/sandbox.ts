// The reference server's sandbox checkout, for development and tests: its checkout.js defines the
// same `Razorpay(options)` as the payment service's script and reports the same events, but pays
// or fails on a page of the sandbox, and no money moves.
import type { PaymentsPort } from './index';
import { createRazorpayPayments, type LoadCheckout } from './razorpayCheckout';

/** `sandboxUrl` is the sandbox's base address, ending in "/". */
export function createSandboxPayments(sandboxUrl: string, load?: LoadCheckout): PaymentsPort {
  return createRazorpayPayments(new URL('checkout.js', sandboxUrl).href, load);
}
