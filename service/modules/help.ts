/*
 * Builds two Chinese help pages as HTML strings when the module loads and serves them unchanged on
 * two fixed routes. Both come from one template, which puts the shared style and the script that
 * talks to the surrounding app in the head, ahead of the body. The about page is a single
 * document: its own script reads an id from the fragment and draws that answer, or a list of the
 * answers when the id is missing or unknown. The feedback page links into it and calls the
 * channels that the head script sets on the window.
 */
import type { ServiceModule } from '../http';

/**
 * The page side of the web view's script channels, as the help site ships it: `withdraw`,
 * `link` and `finish` each offer `postMessage(text)` and post `{ channel, message }` to the app.
 * It also tells the app the page's title and whether the page can go back in its own history
 * (after every load and in-page navigation; none once it leaves), and goes back when the app asks.
 * Each document also tells when it started and finished loading, with its address.
 */
export const HELP_SHIM = `
(function () {
  var host = window.parent;
  if (!host || host === window) return;
  ['withdraw', 'link', 'finish'].forEach(function (name) {
    window[name] = {
      postMessage: function (message) {
        host.postMessage({ channel: name, message: message == null ? '' : String(message) }, '*');
      },
    };
  });

  // Depth of this entry in the frame's own history, kept in history.state. A page opened from a
  // page of this site is one deeper than the one it came from; the frame's name carries the
  // depth across documents (storage may be denied to a frame), and a fresh frame has none.
  var PREFIX = 'xq_web_depth:';
  var depth = 0;
  function mark(value) {
    depth = value;
    history.replaceState(Object.assign({}, history.state, { xqDepth: depth }), '');
    window.name = PREFIX + depth;
  }
  function known() {
    var state = history.state;
    return state && typeof state.xqDepth === 'number' ? state.xqDepth : null;
  }
  function report() {
    host.postMessage({ channel: 'xq_page_state', title: document.title, canGoBack: depth > 0 }, '*');
  }

  var previous = window.name.indexOf(PREFIX) === 0 ? Number(window.name.slice(PREFIX.length)) : NaN;
  mark(known() !== null ? known() : isFinite(previous) ? previous + 1 : 0);

  function onInPageNavigation() {
    var at = known();
    mark(at !== null ? at : depth + 1);
    setTimeout(report, 0);
  }
  window.addEventListener('popstate', onInPageNavigation);
  window.addEventListener('hashchange', onInPageNavigation);
  window.addEventListener('pageshow', report);
  // The web view's own start and finish of this document, named by its address.
  host.postMessage({ channel: 'xq_page_load', phase: 'started', url: location.href }, '*');
  window.addEventListener('load', function () {
    host.postMessage({ channel: 'xq_page_load', phase: 'finished', url: location.href }, '*');
  });
  // Whatever comes next may be a page without this script: it has no history to offer.
  window.addEventListener('pagehide', function () {
    host.postMessage({ channel: 'xq_page_state', title: '', canGoBack: false }, '*');
  });
  window.addEventListener('message', function (event) {
    if (event.source === host && event.data && event.data.channel === 'xq_go_back') history.back();
  });
})();
`;

/**
 * One text of the about page. Its script writes both fields through textContent, so markup in them
 * would show as plain characters.
 */
interface Answer {
  /**
   * Serves as the heading, as the link label in the list and as the document title, which the shim
   * reports to the app.
   */
  title: string;
  paragraphs: string[];
}

/**
 * Keyed by text, since the script looks up the digits it matches: "#/answer?appId=8&id=109" yields
 * '109', and "appId" is passed over because the pattern wants "?" or "&" right before "id". Keys
 * that look like whole numbers enumerate in ascending order, so the list shows 101, 102, 109
 * wherever an entry is placed here. JSON.stringify leaves a closing script tag as it is, so no
 * text may contain one.
 */
const ANSWERS: Record<string, Answer> = {
  '101': {
    title: '用户服务协议',
    paragraphs: [
      '欢迎您使用QeloZintra！本协议是您与QeloZintra之间就使用本平台服务所订立的协议。请您在注册、登录及使用前仔细阅读本协议的全部内容。',
      '一、账号注册与使用：您可以使用本人的中国大陆手机号码通过短信验证码注册并登录。账号仅限本人使用，请妥善保管，不得转让、出借。',
      '二、Zintra购买规则：Zintra内的商品在开启前随机确定，各款商品的获得概率在商品详情中公示。Zintra一经开启，不可退款。',
      '三、未成年人保护：本平台禁止未成年人消费。未满十八周岁的用户请在监护人陪同下浏览，不得进行支付。',
      '四、商品发货：您可将获得的商品兑换为Kesbun，或提货至您填写的收货地址。部分偏远地区可能无法配送，敬请谅解。',
      '五、协议变更：我们可能适时修订本协议，修订后的协议将在本页面公布，继续使用即视为您接受修订后的协议。',
    ],
  },
  '102': {
    title: '隐私协议',
    paragraphs: [
      'QeloZintra非常重视您的隐私和个人信息保护。本协议说明我们如何收集、使用、存储和共享您的个人信息，以及您享有的权利。',
      '一、我们收集的信息：为完成登录，我们会收集您的手机号码；为完成发货，我们会收集您填写的收货人、电话和地址；为保障安全，我们会收集必要的设备信息和日志信息。',
      '二、信息的使用：上述信息仅用于提供本平台的服务、保障账号与交易安全以及改进服务体验。',
      '三、信息的共享：未经您同意，我们不会出售或出租您的任何信息。仅在完成支付、配送等必要场景下向合作方提供所需的最少信息。',
      '四、您的权利：您可以访问、更正、删除您的个人信息，也可以在“设置”中申请注销账户。',
    ],
  },
  '109': {
    title: '玩法说明',
    paragraphs: [
      '1. 在Zintra页选择您喜欢的Zintra，查看其中可能获得的商品及概率。',
      '2. 选择购买数量并完成支付后，Zintra会放入您的仓库。',
      '3. 在仓库中开启Zintra，即可获得其中的一件商品。',
      '4. 获得的商品可以兑换为Kesbun，也可以申请提货，我们会尽快为您发货。',
    ],
  },
};

/**
 * Shared by both pages. The block links make a whole list row tappable, and border-box keeps the
 * textarea's padding and border inside its 100% width, which would otherwise stick out of the main
 * column. Form controls do not take the page's font by themselves, hence "font: inherit".
 */
const STYLE = `
  body { margin: 0; font: 15px/1.7 system-ui, "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
  main { padding: 16px 20px 32px; }
  h1 { font-size: 19px; margin: 0 0 12px; color: #121212; }
  p { margin: 0 0 10px; }
  ul { padding: 0; margin: 0 0 20px; list-style: none; }
  li a { display: block; padding: 12px 0; border-bottom: 0.5px solid #e5e5e5; color: #333; text-decoration: none; }
  .actions { display: flex; flex-direction: column; gap: 12px; margin-top: 24px; }
  button { height: 44px; border: none; border-radius: 22px; background: linear-gradient(#ffe26c, #ffc967);
    font: inherit; font-weight: 500; color: #333; }
  textarea { width: 100%; box-sizing: border-box; min-height: 88px; padding: 10px; border: 1px solid #e5e5e5;
    border-radius: 8px; font: inherit; }
`;

/**
 * Title and body go in unescaped, so callers pass finished markup. The shim must stay in the head:
 * it runs before the body is parsed, so its channels and listeners are in place before a body
 * script runs. The empty icon address keeps the browser from requesting a favicon.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>${title}</title>
<style>${STYLE}</style>
<script>${HELP_SHIM}</script>
</head>
<body>
${body}
</body>
</html>`;
}

// The about page draws the answer named in its fragment ("#/answer?appId=8&id=101").
const ABOUT_SCRIPT = `
var ANSWERS = ${JSON.stringify(ANSWERS)};
function render() {
  var match = /[?&]id=(\\d+)/.exec(location.hash);
  var answer = match ? ANSWERS[match[1]] : null;
  var main = document.querySelector('main');
  main.textContent = '';
  var h1 = document.createElement('h1');
  if (answer) {
    h1.textContent = answer.title;
    main.appendChild(h1);
    answer.paragraphs.forEach(function (text) {
      var p = document.createElement('p');
      p.textContent = text;
      main.appendChild(p);
    });
    document.title = answer.title;
  } else {
    h1.textContent = '关于我们';
    main.appendChild(h1);
    var list = document.createElement('ul');
    Object.keys(ANSWERS).forEach(function (id) {
      var li = document.createElement('li');
      var a = document.createElement('a');
      a.href = '#/answer?appId=8&id=' + id;
      a.textContent = ANSWERS[id].title;
      li.appendChild(a);
      list.appendChild(li);
    });
    main.appendChild(list);
    document.title = '关于我们';
  }
}
render();
// The shim reports after this has drawn the new answer and its title.
window.addEventListener('hashchange', render);
`;

/**
 * The main element comes before the script because render() looks it up at once. On a fragment
 * change the shim's listener runs first, as it was added first, but it puts off its report with a
 * timeout; render() has set the new title by then.
 */
const ABOUT_PAGE = page('关于我们', `<main></main>\n<script>${ABOUT_SCRIPT}</script>`);

/**
 * The links load another document, so the shim carries the depth over in the frame's name: from a
 * page at depth 0 the about page starts at 0 + 1 = 1 and reports that it can go back. The buttons
 * use the channel objects the shim sets when the page sits in a frame; those window properties win
 * over the browser's lookup of elements by id, which matters for "withdraw" and "finish".
 */
const HELP_FEEDBACK_PAGE = page(
  '帮助与反馈',
  `<main>
<h1>帮助与反馈</h1>
<ul>
  <li><a href="/about-us/index.html?appid=8#/answer?appId=8&id=109">Zintra怎么玩？</a></li>
  <li><a href="/about-us/index.html?appid=8#/answer?appId=8&id=101">用户服务协议</a></li>
  <li><a href="/about-us/index.html?appid=8#/answer?appId=8&id=102">隐私协议</a></li>
</ul>
<textarea placeholder="请描述您遇到的问题，我们会尽快处理"></textarea>
<div class="actions">
  <button type="button" id="my-order" onclick="link.postMessage(JSON.stringify({ link: 'blindbox://pname=my_order' }))">查看我的订单</button>
  <button type="button" id="withdraw" onclick="withdraw.postMessage('')">去提现</button>
  <button type="button" id="finish" onclick="finish.postMessage('')">返回</button>
</div>
</main>`,
);

/** The help site: the about page with its answers (agreements, play rules) and help and feedback. */
export const helpModule: ServiceModule = (_world, r) => {
  r.raw((app) => {
    // A fragment is not sent to the server, so this one route serves the list and each answer
    // alike; the "appid" in the query plays no part either.
    app.get('/about-us/index.html', (c) => c.html(ABOUT_PAGE));
    app.get('/help-feedback/index.html', (c) => c.html(HELP_FEEDBACK_PAGE));
  });
};
