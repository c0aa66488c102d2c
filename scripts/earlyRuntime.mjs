// What index.html runs before the app's script has arrived: it reads the page's address as the
// app's linking does, and sends that screen's first GraphQL requests, whose answers the app then
// takes (src/api/earlyAnswers.ts). The function is written into the page as its own source
// text, so it stands alone: no imports, nothing from this module's scope, and syntax every
// browser the app runs in reads.

/**
 * Sends the first requests of the screen at `win.location`, if the page knows them, and leaves
 * them in `win.__kestrovaEarly` for the app. Nothing it does may break the page: any surprise
 * and it sends nothing, and the app asks for itself as it always did.
 */
export function sendEarlyRequests(config, win) {
  'use strict';
  try {
    var location = win.location;
    // The app's linking: runs of slashes count as one, a leading one is dropped, and each
    // segment is compared decoded.
    var path = String(location.pathname).replace(/\/+/g, '/').replace(/^\//, '').replace(/\/$/, '');
    var segments = path === '' ? [] : path.split('/');
    var decoded = [];
    for (var s = 0; s < segments.length; s++) decoded.push(decodeURIComponent(segments[s]));
    var found;
    var values;
    for (var i = 0; i < config.screens.length && !found; i++) {
      var screen = config.screens[i];
      if (screen.segments.length !== decoded.length || (screen.plain && location.search !== '')) continue;
      values = {};
      var fits = true;
      for (var k = 0; k < screen.segments.length && fits; k++) {
        var part = screen.segments[k];
        if (part.charAt(0) === ':') values[part.slice(1)] = decoded[k];
        else fits = part === decoded[k];
      }
      if (fits) found = screen;
    }
    if (!found) return;
    var filled = {};
    for (var name in found.params) {
      var value = values[name];
      if (typeof value !== 'string' || value === '') return;
      if (found.params[name] === 'ids') {
        // A comparison's list: split at commas, trimmed, each id once.
        var ids = [];
        var pieces = value.split(',');
        for (var p = 0; p < pieces.length; p++) {
          var id = pieces[p].trim();
          if (id && ids.indexOf(id) < 0) ids.push(id);
        }
        if (ids.length < config.ids.min || ids.length > config.ids.max) return;
        filled[name] = ids;
      } else {
        filled[name] = value;
      }
    }
    // A loopback API is reached under the name the page was opened under, as the app does.
    var origin = config.api;
    var loopback = /^(https?:\/\/)(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/.exec(origin);
    var names = ['localhost', '127.0.0.1', '[::1]'];
    if (loopback && names.indexOf(location.hostname) >= 0 && location.hostname !== loopback[2]) {
      origin = loopback[1] + location.hostname + (loopback[3] || '');
    }
    var url = origin + config.path;
    var templates = config.every.concat(found.requests);
    var sent = [];
    for (var t = 0; t < templates.length; t++) {
      var template = templates[t];
      var body = template[0];
      for (var j = 1; j < template.length; j += 2) body += JSON.stringify(filled[template[j]]) + template[j + 1];
      var init = { method: config.request.method, credentials: config.request.credentials, headers: config.request.headers, body: body };
      var answer = win.fetch(url, init);
      // A failure is the app's to meet when it asks; here it must not be an unhandled rejection.
      answer['catch'](function () {});
      sent.push({ url: url, init: init, at: win.performance.now(), answer: answer });
    }
    win.__kestrovaEarly = sent;
  } catch (error) {
    // An address that does not decode, a browser without fetch: the app asks for itself.
  }
}
