// Pages for the in-app web page: one with app links among ordinary links, one without a title.
import type { Reply } from './http_utils';
import { HTML } from './http_utils';
import { page, pageScriptTag } from './page_template';

const linksBody = `
<p>下面的链接中，支付和百度类的应用链接交给系统打开，其余在页面内打开。</p>
<ul>
<li><a id="pay" href="weixin://wap/pay?prepayid=wx0001">微信支付</a></li>
<li><a id="baidu" href="baiduboxapp://v1/browser/open?url=x">百度</a></li>
<li><a id="baidu-capital" href="Baiduboxapp://v1/browser/open?url=x">百度（大写）</a></li>
<li><a id="untitled" href="untitled.html">没有标题的页面</a></li>
<li><a id="agreement" href="agreement/user.html">用户协议</a></li>
</ul>`;

const untitledBody = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${pageScriptTag}
</head>
<body style="margin:0;padding:16px 18px;font:16px/1.7 sans-serif;color:#333">
<p>这个页面没有标题。</p>
<p><a id="titled" href="links.html">应用链接</a></p>
</body>
</html>
`;

/** The link test pages by path under /pages. */
export function linkPage(path: string): Reply | null {
  if (path === '/links.html') return { status: 200, type: HTML, body: page('应用链接', linksBody) };
  if (path === '/untitled.html') return { status: 200, type: HTML, body: untitledBody };
  return null;
}
