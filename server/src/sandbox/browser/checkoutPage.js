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

  function busy(on) {
    [pay, fail, cancel].forEach(function (button) {
      if (button) button.disabled = on;
    });
  }

  if (pay) {
    pay.addEventListener('click', function () {
      busy(true);
      status.textContent = 'Processing payment…';
      fetch('orders/' + encodeURIComponent(orderId) + '/pay', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ key: key }),
      })
        .then(function (response) {
          return response.json().then(function (body) {
            if (!response.ok) throw new Error(body.error || 'The payment did not go through');
            return body;
          });
        })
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

  if (fail) {
    fail.addEventListener('click', function () {
      busy(true);
      status.textContent = 'Payment failed';
      tell({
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
    tell({ type: 'dismiss' });
  }
  cancel.addEventListener('click', dismiss);
  document.addEventListener('keydown', function (event) {
    if (event.key === 'Escape') dismiss();
  });
  // Browsers refuse focus inside a cross-origin frame until the opener focuses the frame, so
  // the first button takes focus again when the frame gets it.
  const first = pay || cancel;
  first.focus();
  window.addEventListener('focus', () => {
    if (!document.activeElement || document.activeElement === document.body) first.focus();
  });
})();
