// A test-only stand-in for Google's api.js, served in its place by e2e/googleStandIn.ts. The
// Firebase SDK's popup sign-in opens a helper iframe from the Auth Emulator through
// `gapi.iframes`, and that iframe loads api.js too; this script plays both ends of that channel
// with plain postMessage, which is all the Auth Emulator's popup flow needs.
(function () {
  'use strict';
  var TAG = 'fennet-gapi-stand-in';

  /** One end of the channel: calls go out to `target`, answers and calls come back from it. */
  function Channel(getTarget) {
    this.getTarget = getTarget;
    this.handlers = {};
    this.queued = {};
    this.waiting = {};
    this.nextId = 1;
  }

  Channel.prototype.post = function (message) {
    var target = this.getTarget();
    if (target) target.postMessage(Object.assign({ tag: TAG }, message), '*');
  };

  Channel.prototype.register = function (name, handler) {
    this.handlers[name] = handler;
    var queued = this.queued[name] || [];
    delete this.queued[name];
    for (var i = 0; i < queued.length; i += 1) this.answer(queued[i]);
  };

  Channel.prototype.send = function (name, data, callback) {
    var id = this.nextId;
    this.nextId += 1;
    if (callback) this.waiting[id] = callback;
    this.post({ kind: 'call', id: id, name: name, data: data });
  };

  Channel.prototype.answer = function (call) {
    var handler = this.handlers[call.name];
    if (!handler) {
      // The other end may call before this end registered; the call waits for its handler.
      (this.queued[call.name] = this.queued[call.name] || []).push(call);
      return;
    }
    this.post({ kind: 'reply', id: call.id, results: [handler(call.data)] });
  };

  Channel.prototype.receive = function (message) {
    if (message.kind === 'call') this.answer(message);
    if (message.kind === 'reply' && this.waiting[message.id]) {
      var callback = this.waiting[message.id];
      delete this.waiting[message.id];
      // Like Google's own script, a callback that throws does not break the channel (the
      // Firebase SDK's storage-support callback throws after it has answered).
      try {
        callback(message.results);
      } catch (error) {
        void error;
      }
    }
  };

  var channels = [];

  window.addEventListener('message', function (event) {
    var message = event.data;
    if (!message || message.tag !== TAG) return;
    if (message.kind === 'ping') {
      event.source.postMessage({ tag: TAG, kind: 'pong' }, '*');
      return;
    }
    for (var i = 0; i < channels.length; i += 1) {
      if (channels[i].getTarget() === event.source) channels[i].receive(message);
    }
  });

  /** The app's side: the helper iframe it opened. */
  function openIframe(options, onOpened) {
    var element = document.createElement('iframe');
    var attributes = options.attributes || {};
    Object.keys(attributes).forEach(function (name) {
      if (name === 'style') Object.assign(element.style, attributes.style);
      else element.setAttribute(name, attributes[name]);
    });
    element.src = options.url;
    (options.where || document.body).appendChild(element);
    var channel = new Channel(function () {
      return element.contentWindow;
    });
    channels.push(channel);
    var handle = {
      register: function (name, handler) {
        channel.register(name, handler);
      },
      send: function (name, data, callback) {
        channel.send(name, data, callback);
      },
      restyle: function () {
        return Promise.resolve();
      },
      ping: function (callback) {
        return new Promise(function (resolve) {
          var timer = setInterval(function () {
            channel.post({ kind: 'ping' });
          }, 50);
          window.addEventListener('message', function listen(event) {
            var message = event.data;
            if (!message || message.tag !== TAG || message.kind !== 'pong') return;
            if (event.source !== element.contentWindow) return;
            clearInterval(timer);
            window.removeEventListener('message', listen);
            if (callback) callback();
            resolve();
          });
        });
      },
    };
    return Promise.resolve(onOpened ? onOpened(handle) : handle);
  }

  /** The helper iframe's side: the app that opened it. */
  var parentChannel = null;
  function parentIframe() {
    if (!parentChannel) {
      parentChannel = new Channel(function () {
        return window.parent;
      });
      channels.push(parentChannel);
    }
    return {
      register: function (name, handler) {
        parentChannel.register(name, handler);
      },
      send: function (name, data, callback) {
        parentChannel.send(name, data, callback);
      },
    };
  }

  var context = { open: openIframe, getParentIframe: parentIframe };

  window.gapi = {
    load: function (_name, options) {
      var callback = typeof options === 'function' ? options : options && options.callback;
      setTimeout(function () {
        if (callback) callback();
      }, 0);
    },
    iframes: {
      CROSS_ORIGIN_IFRAMES_FILTER: function () {
        return true;
      },
      Iframe: function () {},
      getContext: function () {
        return context;
      },
    },
  };

  // Loaded as "api.js?onload=name" by the SDK, and plainly with `gapi_onload` by the iframe.
  var script = document.currentScript;
  var onload = script ? new URL(script.src).searchParams.get('onload') : null;
  setTimeout(function () {
    if (onload && typeof window[onload] === 'function') window[onload]();
    if (typeof window.gapi_onload === 'function') window.gapi_onload();
  }, 0);
})();
