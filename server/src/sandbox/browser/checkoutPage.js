// The sandbox checkout page inside the overlay: pays, fails or cancels, and tells the opener.
(function () {
  'use strict';
  var main = document.querySelector('main');
  var status = document.getElementById('status');
  var pay = document.getElementById('pay');
  var fail = document.getElementById('fail');
  var cancel = document.getElementById('cancel');
  var orderId = main.dataset.orderId;
  var key = main.dataset.key;
  var opener = new URLSearchParams(window.location.search).get('origin');
  var target = null;
  try {
    if (opener && new URL(opener).origin === opener) target = opener;
  } catch {
    target = null;
  }

  function tell(message) {
    message.source = 'fennet-sandbox';
    if (target && window.parent !== window) window.parent.postMessage(message, target);
  }

  var working = false;
  function busy(on) {
    working = on;
    [pay, fail, cancel].forEach(function (button) {
      if (button) button.disabled = on;
    });
  }

  /** Calls the sandbox for this payment order, as the checkout opened it (with its key). */
  function call(action) {
    return fetch('orders/' + encodeURIComponent(orderId) + '/' + action, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ key: key }),
    }).then(function (response) {
      return response.json().then(function (body) {
        if (!response.ok) throw new Error(body.error || 'The payment did not go through');
        return body;
      });
    });
  }

  if (pay) {
    pay.addEventListener('click', function () {
      busy(true);
      status.textContent = 'Processing payment…';
      call('pay')
        .then(function (body) {
          status.textContent = 'Payment successful';
          tell({ type: 'success', response: body });
        })
        .catch(function (error) {
          busy(false);
          status.textContent = error.message;
        });
    });
  }

  // A failed or cancelled attempt is recorded, so the store gives the order's stock back at
  // once; the opener is told either way, as the customer has left this attempt.
  function leave(action, message) {
    busy(true);
    var done = function () {
      tell(message);
    };
    call(action).then(done, done);
  }

  if (fail) {
    fail.addEventListener('click', function () {
      status.textContent = 'Payment failed';
      leave('fail', {
        type: 'failed',
        error: {
          code: 'BAD_REQUEST_ERROR',
          description: 'Payment failed in the sandbox',
          source: 'customer',
          step: 'payment_authorization',
          reason: 'payment_failed',
          metadata: { order_id: orderId },
        },
      });
    });
  }

  function dismiss() {
    // Nothing is left while a payment or an attempt is under way; a paid or unknown order has
    // no attempt to cancel, so it just closes.
    if (working) return;
    if (!pay) tell({ type: 'dismiss' });
    else leave('cancel', { type: 'dismiss' });
  }
  cancel.addEventListener('click', dismiss);
  document.addEventListener('keydown', function (event) {
    if (event.key === 'Escape') dismiss();
  });
  // A payment order that was paid already (on an opening whose answer the app never got) has
  // nothing to pay: the opener is told so, as the payment service's checkout does.
  if (!pay && document.getElementById('merchant')) {
    tell({
      type: 'failed',
      error: {
        code: 'BAD_REQUEST_ERROR',
        description: 'This order has already been paid',
        source: 'customer',
        step: 'payment_initiation',
        reason: 'order_already_paid',
        metadata: { order_id: orderId },
      },
    });
  }

  // Browsers refuse focus inside a cross-origin frame until the opener focuses the frame, so
  // the first button takes focus again when the frame gets it.
  const first = pay || cancel;
  first.focus();
  window.addEventListener('focus', () => {
    if (!document.activeElement || document.activeElement === document.body) first.focus();
  });
})();
