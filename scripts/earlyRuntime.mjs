// What index.html runs before the app's script has arrived: it reads the page's address as the
// app's linking does, asks for that screen's code, and sends its first GraphQL requests, whose
// answers the app then takes (src/api/earlyAnswers.ts). The function is written into the page as its own source
// text, so it stands alone: no imports and nothing from this module's scope.

/**
 * Sends the first requests of the screen at `win.location`, if the page knows them, and leaves
 * them in `win.__kestrovaEarly` for the app. Nothing it does may break the page: any surprise
 * and it sends nothing, and the app asks for itself as it always did.
 */
export function sendEarlyRequests(config, win) {
  'use strict';
  try {
    let location = win.location;
    // The app's linking: runs of slashes count as one, a leading one is dropped, and each
    // segment is compared decoded.
    let path = String(location.pathname).replace(/\/+/g, '/').replace(/^\//, '').replace(/\/$/, '');
    let segments = path === '' ? [] : path.split('/');
    let decoded = [];
    for (let s = 0; s < segments.length; s++) decoded.push(decodeURIComponent(segments[s]));
    let found;
    let values;
    for (let i = 0; i < config.screens.length && !found; i++) {
      let screen = config.screens[i];
      if (screen.segments.length !== decoded.length || (screen.plain && location.search !== '')) continue;
      values = {};
      let fits = true;
      for (let k = 0; k < screen.segments.length && fits; k++) {
        let part = screen.segments[k];
        if (part.charAt(0) === ':') values[part.slice(1)] = decoded[k];
        else fits = part === decoded[k];
      }
      if (fits) found = screen;
    }
    if (!found) return;
    // The screen's code, fetched beside the app's script instead of once that has run (not run
    // here: the app's loader runs it and finds it fetched).
    if (found.code && win.document) {
      let link = win.document.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.href = found.code;
      win.document.head.appendChild(link);
    }
    let filled = {};
    for (let name in found.params) {
      let value = values[name];
      if (typeof value !== 'string' || value === '') return;
      if (found.params[name] === 'ids') {
        // A comparison's list: split at commas, trimmed, each id once.
        let ids = [];
        let pieces = value.split(',');
        for (let p = 0; p < pieces.length; p++) {
          let id = pieces[p].trim();
          if (id && ids.indexOf(id) < 0) ids.push(id);
        }
        if (ids.length < config.ids.min || ids.length > config.ids.max) return;
        filled[name] = ids;
      } else {
        filled[name] = value;
      }
    }
    // A loopback API is reached under the name the page was opened under, as the app does.
    let origin = config.api;
    let loopback = /^(https?:\/\/)(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/.exec(origin);
    let names = ['localhost', '127.0.0.1', '[::1]'];
    if (loopback && names.indexOf(location.hostname) >= 0 && location.hostname !== loopback[2]) {
      origin = loopback[1] + location.hostname + (loopback[3] || '');
    }
    let url = origin + config.path;
    let templates = config.every.concat(found.requests);
    let sent = [];
    for (let t = 0; t < templates.length; t++) {
      let template = templates[t].body;
      let picture = templates[t].picture;
      let body = template[0];
      for (let j = 1; j < template.length; j += 2) body += JSON.stringify(filled[template[j]]) + template[j + 1];
      // The app is told what was sent in objects of its own, which no fetch can have altered.
      let make = function () {
        let headers = {};
        for (let header in config.request.headers) headers[header] = config.request.headers[header];
        return { method: config.request.method, credentials: config.request.credentials, headers: headers, body: body };
      };
      let init = make();
      let answer = win.fetch(url, make());
      // A failure is the app's to meet when it asks; here it must not be an unhandled rejection.
      answer['catch'](function () {});
      // The picture the screen leads with, asked as soon as the answer names it; the app's own
      // request for it then finds it in the browser's cache. The app reads the answer itself.
      if (picture && win.Image) {
        answer
          .then(function (response) {
            return response.status === 200 ? response.clone().json() : undefined;
          })
          .then(function (json) {
            let value = json;
            for (let step = 0; step < picture.length && value; step++) value = value[picture[step]];
            if (typeof value === 'string' && /^https?:\/\//.test(value)) new win.Image().src = value;
          })
          ['catch'](function () {});
      }
      sent.push({ url: url, init: init, at: win.performance.now(), answer: answer });
    }
    win.__kestrovaEarly = sent;
  } catch {
    // An address that does not decode, a browser without fetch: the app asks for itself.
  }
}
