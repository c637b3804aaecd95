// A stand-in for the provider's iframe-messaging script (apis.google.com/js/api.js),
// which the sign-in library and the emulator's helper frame load at run time and
// which this offline machine cannot fetch. It carries the same calls (load, open,
// ping, register, send, getParentIframe) over plain window messages between a page
// and the frames it opens; the tests serve it in place of the real script.
export const gapiStandIn = `(function () {
  var TAG = "fake-gapi";
  var nextId = 1;
  function Channel(target) {
    this.target = target;
    this.handlers = {};
    this.queued = [];
    this.replies = {};
    this.ready = false;
    this.waiting = [];
  }
  Channel.prototype.post = function (msg) {
    msg[TAG] = 1;
    try { this.target().postMessage(msg, "*"); } catch (e) {}
  };
  Channel.prototype.register = function (type, handler) {
    this.handlers[type] = handler;
    var rest = [];
    for (var i = 0; i < this.queued.length; i++) {
      if (this.queued[i].type === type) this.answer(this.queued[i]); else rest.push(this.queued[i]);
    }
    this.queued = rest;
  };
  Channel.prototype.answer = function (msg) {
    var result = this.handlers[msg.type](msg.data);
    this.post({ kind: "reply", id: msg.id, results: [result] });
  };
  Channel.prototype.send = function (type, data, callback) {
    var id = nextId++;
    this.replies[id] = callback || function () {};
    this.post({ kind: "call", id: id, type: type, data: data });
  };
  Channel.prototype.receive = function (msg) {
    if (msg.kind === "hello") {
      this.ready = true;
      var w = this.waiting; this.waiting = [];
      for (var i = 0; i < w.length; i++) w[i]();
    } else if (msg.kind === "call") {
      if (this.handlers[msg.type]) this.answer(msg); else this.queued.push(msg);
    } else if (msg.kind === "reply" && this.replies[msg.id]) {
      var cb = this.replies[msg.id]; delete this.replies[msg.id];
      cb(msg.results);
    }
  };
  Channel.prototype.restyle = function () { return Promise.resolve(); };
  Channel.prototype.ping = function (callback) {
    var self = this;
    return new Promise(function (resolve) {
      var done = function () { if (callback) callback(); resolve(); };
      if (self.ready) done(); else self.waiting.push(done);
    });
  };

  var children = [];
  var parentChannel = null;
  window.addEventListener("message", function (e) {
    var msg = e.data;
    if (!msg || typeof msg !== "object" || !msg[TAG]) return;
    if (parentChannel && e.source === window.parent) return parentChannel.receive(msg);
    for (var i = 0; i < children.length; i++) {
      if (children[i].frame.contentWindow === e.source) return children[i].channel.receive(msg);
    }
  });

  var context = {
    open: function (options, onOpen) {
      var frame = document.createElement("iframe");
      var attrs = options.attributes || {};
      if (attrs.style) for (var k in attrs.style) frame.style[k] = attrs.style[k];
      for (var a in attrs) if (a !== "style") frame.setAttribute(a, attrs[a]);
      var channel = new Channel(function () { return frame.contentWindow; });
      children.push({ frame: frame, channel: channel });
      frame.src = options.url;
      (options.where || document.body).appendChild(frame);
      return Promise.resolve(onOpen ? onOpen(channel) : channel).then(function () { return channel; });
    },
    getParentIframe: function () {
      if (!parentChannel) {
        parentChannel = new Channel(function () { return window.parent; });
        parentChannel.post({ kind: "hello" });
      }
      return parentChannel;
    },
  };

  window.gapi = window.gapi || {};
  window.gapi.iframes = { Iframe: function () {}, CROSS_ORIGIN_IFRAMES_FILTER: function () { return true; }, getContext: function () { return context; } };
  window.gapi.load = function (_name, options) {
    var cb = typeof options === "function" ? options : options && options.callback;
    setTimeout(function () { if (cb) cb(); }, 0);
  };

  var src = document.currentScript && document.currentScript.src;
  var onload = src ? new URL(src).searchParams.get("onload") : null;
  setTimeout(function () {
    if (onload && typeof window[onload] === "function") window[onload]();
    else if (typeof window.gapi_onload === "function") window.gapi_onload();
  }, 0);
})();`;
