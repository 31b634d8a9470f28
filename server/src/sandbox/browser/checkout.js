// The sandbox's checkout script: the same `Razorpay(options)` the payment service's own script
// defines, opening the sandbox checkout page in an overlay instead of the real one.
(function () {
  'use strict';
  var sandboxUrl = '__SANDBOX_URL__';
  var sandboxOrigin = new URL(sandboxUrl).origin;

  function failure(code, description, orderId) {
    return {
      error: {
        code: code,
        description: description,
        source: 'customer',
        step: 'payment_initiation',
        reason: 'input_validation_failed',
        metadata: { order_id: orderId || '' },
      },
    };
  }

  function Razorpay(options) {
    if (!(this instanceof Razorpay)) return new Razorpay(options);
    this.options = options || {};
    this.listeners = {};
    this.overlay = null;
  }

  Razorpay.prototype.on = function (event, handler) {
    (this.listeners[event] = this.listeners[event] || []).push(handler);
    return this;
  };

  Razorpay.prototype.emit = function (event, payload) {
    (this.listeners[event] || []).forEach(function (handler) {
      handler(payload);
    });
  };

  Razorpay.prototype.open = function () {
    const options = this.options;
    if (this.overlay) return;
    if (!options.key || !options.order_id) {
      var missing = !options.key ? 'The key is missing' : 'The order id is missing';
      setTimeout(() => {
        this.emit('payment.failed', failure('BAD_REQUEST_ERROR', missing, options.order_id));
      });
      return;
    }
    var prefill = options.prefill || {};
    var query = new URLSearchParams({
      order_id: String(options.order_id),
      key: String(options.key),
      origin: window.location.origin,
      method: prefill.method || '',
      contact: prefill.contact || '',
    });

    var overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Payment');
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;background:rgba(17,24,39,.6);' +
      'display:flex;align-items:center;justify-content:center;';
    var frame = document.createElement('iframe');
    frame.title = 'Sandbox checkout' + (options.name ? ' for ' + options.name : '');
    frame.src = sandboxUrl + 'checkout?' + query.toString();
    frame.style.cssText =
      'width:min(420px,100vw);height:min(600px,100vh);border:0;border-radius:14px;background:#f3f4f6;';
    overlay.appendChild(frame);

    this.previousFocus = document.activeElement;
    this.overlay = overlay;
    this.onMessage = (event) => {
      if (event.source !== frame.contentWindow || event.origin !== sandboxOrigin) return;
      var data = event.data;
      if (!data || data.source !== 'fennet-sandbox') return;
      if (data.type === 'success') {
        this.close();
        if (typeof options.handler === 'function') options.handler(data.response);
      } else if (data.type === 'failed') {
        this.close();
        this.emit('payment.failed', { error: data.error });
      } else if (data.type === 'dismiss') {
        this.dismiss();
      }
    };
    this.onKey = (event) => {
      if (event.key !== 'Escape') return;
      // Closed from outside the page: the attempt is cancelled here, so the order's stock comes
      // back at once, as the page's own "Cancel" does.
      fetch(sandboxUrl + 'orders/' + encodeURIComponent(String(options.order_id)) + '/cancel', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ key: String(options.key) }),
      }).catch(function () {});
      this.dismiss();
    };
    window.addEventListener('message', this.onMessage);
    overlay.addEventListener('keydown', this.onKey);
    document.body.appendChild(overlay);
    frame.addEventListener('load', function () {
      frame.focus();
    });
  };

  Razorpay.prototype.dismiss = function () {
    if (!this.overlay) return;
    this.close();
    var modal = this.options.modal || {};
    if (typeof modal.ondismiss === 'function') modal.ondismiss();
  };

  Razorpay.prototype.close = function () {
    if (!this.overlay) return;
    window.removeEventListener('message', this.onMessage);
    this.overlay.remove();
    this.overlay = null;
    if (this.previousFocus && typeof this.previousFocus.focus === 'function') {
      this.previousFocus.focus();
    }
  };

  window.Razorpay = Razorpay;
})();
