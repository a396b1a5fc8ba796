// Markup of the fixture portal pages.

const esc = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

export function page(title: string, body: string, script = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${esc(title)}</title></head><body>${body}${
    script ? `<script>${script}</script>` : ''
  }</body></html>`
}

export function loginPage(portal: string): string {
  return page(`${portal} 登录`, `<div class="login-box"><h1>扫码登录</h1><a href="/__fixture/login">登录</a></div>`)
}

// A tiny "framework": it keeps its own copy of each field and, like React, tracks the value the
// instance was last assigned, so `el.value = x` plus an input event goes unnoticed; only the
// type's own setter followed by an input event registers. The form's state is mirrored into
// window.__form for the tests, and a tab has to be chosen before the fields become the note form.
const FRAMEWORK = `
window.__form = { tab: '', title: '', body: '', events: 0 };
window.__ran = [];
function control(el, key) {
  var desc = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(el), 'value');
  var tracked = desc.get.call(el);
  Object.defineProperty(el, 'value', {
    configurable: true,
    get: function () { return desc.get.call(el); },
    set: function (v) { tracked = String(v); desc.set.call(el, v); }
  });
  el.addEventListener('input', function () {
    var now = desc.get.call(el);
    if (now === tracked) return;
    tracked = now;
    window.__form[key] = now;
    window.__form.events++;
  });
}
document.querySelectorAll('[data-field]').forEach(function (el) {
  if (el.getAttribute('contenteditable') === 'true') {
    el.addEventListener('input', function () { window.__form.body = el.innerText; window.__form.events++; });
  } else {
    control(el, el.getAttribute('data-field'));
  }
});
document.querySelectorAll('.tab').forEach(function (tab) {
  tab.addEventListener('click', function () { window.__form.tab = tab.textContent.trim(); });
});
`

export function publishPage(): string {
  return page(
    '发布笔记 - 小红书创作服务平台',
    `<div class="header"><span>创作服务平台</span></div>
<div class="tabs"><div class="tab"><span class="title">上传视频</span></div><div class="tab"> 上传图文 </div><div class="tab">写长文</div></div>
<div class="editor">
  <input type="text" class="search" placeholder="搜索话题">
  <input type="text" class="d-text" data-field="title" placeholder="填写标题会有更多赞哦～">
  <div class="ql-editor" contenteditable="true" data-field="body" data-placeholder="输入正文描述"></div>
</div>`,
    FRAMEWORK,
  )
}

export function titleOnlyPublishPage(): string {
  return page(
    '发布笔记 - 小红书创作服务平台',
    `<div class="tabs"><div class="tab">上传图文</div></div>
<div class="editor"><input type="text" data-field="title" placeholder="note title"><div class="upload">拖拽图片到此处</div></div>`,
    FRAMEWORK,
  )
}

export function noteManagerPage(notes: Array<{ id: string; title: string; path?: string }>): string {
  const blocks = notes
    .map(
      (n) =>
        `<div class="note-item"><div class="info"><span class="title">${esc(n.title)}</span><a class="link" href="${esc(
          n.path ?? `/explore/${n.id}`,
        )}">查看</a></div></div>`,
    )
    .join('')
  return page('笔记管理', `<div class="header"><a href="/">首页</a></div><div class="list">${blocks}</div>`)
}

export function notePage(title: string, html?: string): string {
  return page(title, html ?? `<div class="note-content"><div class="title">${esc(title)}</div></div>`)
}

/** A page that sends the visitor on before it has finished loading, as single-page portals do. */
export function scriptRedirectPage(to: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><script>location.replace(${JSON.stringify(to)})</script></head><body>跳转中…</body></html>`
}
