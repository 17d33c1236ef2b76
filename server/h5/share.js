// The share page's script: reads the link (a short link's code from the path,
// else the page and id from the hash), asks the back end what it opens, and
// either moves on to the app's address, shows the page's text (the rules
// pages) or says why not. Texts go in as text. Inside the app's web view it
// never loads the app, which would run a second app inside the first.
(function () {
  const message = document.querySelector('[data-test="h5-message"]');
  const open = document.querySelector('[data-test="h5-open"]');
  const card = document.querySelector('main');
  const article = document.querySelector('[data-test="h5-document"]');
  const show = (text) => {
    message.textContent = text;
  };
  // Only the app's own hash routes, on this origin.
  const APP_ADDRESS = /^\/#\/pages\/[a-z/-]+\?id=\d+$/;
  const framed = (() => {
    try {
      return window.top !== window.self;
    } catch {
      return true;
    }
  })();

  const element = (tag, text) => {
    const node = document.createElement(tag);
    node.textContent = String(text);
    return node;
  };

  const showDocument = (page) => {
    document.title = String(page.title);
    article.append(element('h1', page.title));
    for (const section of Array.isArray(page.sections) ? page.sections : []) {
      if (section && section.heading) article.append(element('h2', section.heading));
      for (const line of section && Array.isArray(section.lines) ? section.lines : []) article.append(element('p', line));
    }
    document.body.classList.add('h5-document');
    card.hidden = true;
    article.hidden = false;
  };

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
      if (answer && answer.page && typeof answer.page.title === 'string') showDocument(answer.page);
      else if (answer && typeof answer.target === 'string' && APP_ADDRESS.test(answer.target)) {
        if (framed) return show('请在 App 中打开此链接');
        show(String(answer.title || ''));
        open.href = answer.target;
        open.hidden = false;
        location.replace(answer.target);
      } else {
        show(answer && typeof answer.message === 'string' ? answer.message : '链接无效');
        // Not a dead end: the app's home is one tap away, unless this page is already inside the app.
        if (framed) return;
        open.href = '/';
        open.textContent = '去 App 逛逛';
        open.hidden = false;
      }
    })
    .catch(() => show('网络异常，请稍后重试'));
})();
