// The browser's payment checkout: the sandbox when one is configured (never in a production
// build: the configuration leaves its address empty there), otherwise Razorpay's web Checkout.
import { config, type Config } from '../../config';
import type { PaymentsPort } from './index';
import { createRazorpayPayments } from './razorpayCheckout';
import { createSandboxPayments } from './sandbox';

type PaymentSettings = Pick<Config, 'paymentSandboxUrl' | 'razorpayCheckoutUrl'>;

export function createWebPayments(settings: PaymentSettings = config): PaymentsPort {
  return settings.paymentSandboxUrl !== ''
    ? createSandboxPayments(settings.paymentSandboxUrl)
    : createRazorpayPayments(settings.razorpayCheckoutUrl);
}
