// The share page's script: reads the link (a short link's code from the path,
// else the page and id from the hash), asks the back end what it opens, and
// either moves on to the app's address or says why not. Texts go in as text.
(function () {
  const message = document.querySelector('[data-test="h5-message"]');
  const open = document.querySelector('[data-test="h5-open"]');
  const show = (text) => {
    message.textContent = text;
  };
  // Only the app's own hash routes, on this origin.
  const APP_ADDRESS = /^\/#\/pages\/[a-z/-]+\?id=\d+$/;

  const query = new URLSearchParams();
  const short = /^\/h5\/l\/([^/]+)\/?$/.exec(location.pathname);
  if (short) query.set('code', short[1]);
  else {
    const hash = location.hash.replace(/^#/, '');
    const at = hash.indexOf('?');
    query.set('route', at < 0 ? hash : hash.slice(0, at));
    query.set('id', new URLSearchParams(at < 0 ? '' : hash.slice(at + 1)).get('id') || '');
  }

  fetch(`/h5/target?${query}`, { headers: { Accept: 'application/json' }, credentials: 'omit' })
    .then((answer) => answer.json())
    .then((answer) => {
      if (answer && typeof answer.target === 'string' && APP_ADDRESS.test(answer.target)) {
        show(String(answer.title || ''));
        open.href = answer.target;
        open.hidden = false;
        location.replace(answer.target);
      } else {
        show(answer && typeof answer.message === 'string' ? answer.message : '链接无效');
        // Not a dead end: the app's home is one tap away.
        open.href = '/';
        open.textContent = '去 App 逛逛';
        open.hidden = false;
      }
    })
    .catch(() => show('网络异常，请稍后重试'));
})();
