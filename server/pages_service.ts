// Web pages: the agreements, the guide articles, banner targets, the score explanation, images and the pages' script.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Answer, ServerContext, ServiceRequest } from './service';
import { HTML, notFound } from './http_utils';
import { linkPage } from './link_pages';
import { escapeHtml, PAGE_SCRIPT_PATH, page } from './page_template';
import { contentTypeOf, resolveInside } from './static_files';

const userAgreement = `
<p>欢迎使用本应用。请在使用前仔细阅读本协议；使用本应用即表示您同意以下条款。</p>
<h2>一、服务内容</h2>
<p>本应用提供普通话水平测试的模拟练习：单音节字词、多音节词语、朗读短文、命题说话和绕口令的练习与评分，以及考试指南等资料。</p>
<h2>二、账号</h2>
<p>首次使用时，应用会为您的设备创建游客账号。您可以绑定微信或 QQ 账号，以便在更换设备后继续使用。请妥善保管您的账号。</p>
<h2>三、使用规范</h2>
<p>您不得利用本应用从事违法活动，不得干扰本应用的正常运行。</p>
<h2>四、免责说明</h2>
<p>模拟测试的评分仅供练习参考，不代表正式考试的成绩。</p>
<h2>五、协议变更</h2>
<p>我们可能适时修改本协议，修改后的协议会在应用内公布。</p>`;

/**
 * The platform text is put directly before 版本, so callers pass it with a trailing space: 'iOS '
 * reads as "iOS 版本应用".
 */
function privacy(platform: string): string {
  return `
<p>我们重视您的个人信息保护。本政策说明${platform}版本应用如何收集、使用和保护您的信息。</p>
<h2>一、我们收集的信息</h2>
<ul><li>设备信息（设备型号、系统版本、设备标识），用于创建游客账号和保障服务安全；</li>
<li>录音：仅在您开始测试或练习时使用麦克风，录音保存在您的设备上，用于评分和回放；</li>
<li>绑定微信或 QQ 时，您授权提供的昵称和头像。</li></ul>
<h2>二、信息的使用</h2>
<p>上述信息仅用于提供和改进服务，我们不会出售您的个人信息。</p>
<h2>三、信息的存储</h2>
<p>测试成绩保存在您的设备上。注销账号后，我们将删除您的账号信息。</p>
<h2>四、您的权利</h2>
<p>您可以在“设置”中退出登录或注销账号，也可以通过客服联系我们。</p>`;
}

/**
 * The figures are plain text, not computed from the scoring code, so both must be changed
 * together. The example works out as 54 / (10 + 20 + 30) = 90%, which falls in the row from 87 to
 * below 92.
 */
const scorePage = `
<p>模拟测试评三项：读单音节字词 10 分，读多音节词语 20 分，朗读短文 30 分，共 60 分。总分折算成百分制后，按下表定等级：</p>
<table><tr><th>等级</th><th>百分制分数</th></tr>
<tr><td>一级甲等</td><td>97 分及以上</td></tr><tr><td>一级乙等</td><td>92 分至 97 分以下</td></tr>
<tr><td>二级甲等</td><td>87 分至 92 分以下</td></tr><tr><td>二级乙等</td><td>80 分至 87 分以下</td></tr>
<tr><td>三级甲等</td><td>70 分至 80 分以下</td></tr><tr><td>三级乙等</td><td>60 分至 70 分以下</td></tr>
<tr><td>不合格</td><td>60 分以下</td></tr></table>
<p>例如总分 54 分，折算为 90 分，等级为二级甲等。单项练习的成绩按百分制显示。</p>
<p>评分只看读出的内容是否完整，仅供练习参考。</p>`;

const sharePage = `
<p>随时随地练习普通话，模拟真实考试流程，逐字查看发音问题。</p>
<p>在应用商店搜索“普通话学习”即可下载。</p>`;

const bannerPages: Record<string, { title: string; body: string }> = {
  '/banner/daily.html': {
    title: '每日一练',
    body: '<p>每天花十分钟，读二十个单音节字词和十个多音节词语，坚持一个月，发音会有明显进步。</p>',
  },
  '/banner/exam.html': {
    title: '考前冲刺',
    body: '<p>考前一周，每天完成一套完整的模拟测试，重点复习失分较多的声母和韵母。</p>',
  },
  '/banner/talk.html': {
    title: '命题说话练习',
    body: '<p>命题说话要说满三分钟。先列出三到四个要点，再用自己的经历把每个要点讲具体。</p>',
  },
};

/**
 * Keys are paths inside the service, without the /pages prefix. The bodies are built once, when
 * the module loads, so the constants they use must be declared above.
 */
const fixedPages: Record<string, { title: string; body: string }> = {
  '/agreement/user.html': { title: '用户协议', body: userAgreement },
  '/agreement/privacy_ios.html': { title: '隐私政策', body: privacy('iOS ') },
  '/agreement/privacy_android.html': { title: '隐私政策', body: privacy('Android ') },
  '/score.html': { title: '评分说明', body: scorePage },
  '/share.html': { title: '普通话学习', body: sharePage },
  ...bannerPages,
};

const colors = ['#4a90e2', '#50b883', '#f5a623', '#e05d5d', '#8e6fd8', '#2bb3c0'];

/** A round avatar with one letter, its colour chosen by the seed. */
export function avatarSvg(seed: string): string {
  // The first digest byte picks the colour, so the same seed keeps its colour. A byte of 200 gives
  // 200 % 6 = 2, the third colour.
  const h = createHash('sha256').update(seed).digest();
  const color = colors[h[0] % colors.length];
  // 'o_c123' loses its 'o_' and shows 'C'; an empty seed, or just 'o_', falls back to 'U'. The
  // seed can come from the query string, so the letter is escaped before it enters the markup.
  const letter = escapeHtml((seed.replace(/^o_/, '')[0] ?? 'U').toUpperCase());
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128"><circle cx="64" cy="64" r="64" fill="${color}"/><text x="64" y="84" font-size="56" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`;
}

const shareIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" rx="24" fill="#3a7bf0"/><text x="60" y="80" font-size="60" text-anchor="middle" fill="#fff" font-family="sans-serif">普</text></svg>';

/**
 * Read once at load: a missing file stops the module from loading, and an edit shows after a
 * restart.
 */
const pageScript = readFileSync(fileURLToPath(new URL('./page_bridge.js', import.meta.url)), 'utf8');

const svg = (body: string): Answer => ({ status: 200, type: 'image/svg+xml', body });

/** Images of the sample content (banner pictures and the like), served under /pages/img/. */
export const contentImagesDir = fileURLToPath(new URL('./content/img', import.meta.url));
const imageTypes = new Set(['.png', '.jpg', '.jpeg', '.webp', '.gif', '.svg']);

function contentImage(dir: string, name: string): Answer | null {
  if (!imageTypes.has(extname(name).toLowerCase())) return null;
  const file = resolveInside(dir, name);
  // The order matters: statSync throws on a path that does not exist, so existsSync runs first.
  // isFile turns away a folder whose name ends like an image.
  if (!file || !existsSync(file) || !statSync(file).isFile()) return null;
  return { status: 200, type: contentTypeOf(file), body: readFileSync(file) };
}

/**
 * The first match wins: script, generated images, image folder, fixed pages, link pages, then
 * guides.
 */
export function answerPages(req: ServiceRequest, ctx: ServerContext): Answer {
  if (req.method !== 'GET' && req.method !== 'HEAD') return notFound();
  const { path } = req;
  // The constant carries the public /pages prefix while req.path does not, so the prefix is cut
  // before comparing.
  if (path === PAGE_SCRIPT_PATH.slice('/pages'.length)) return { status: 200, type: 'text/javascript; charset=utf-8', body: pageScript };
  if (path === '/img/avatar.svg') return svg(avatarSvg(req.query.seed ?? ''));
  if (path === '/img/share_icon.svg') return svg(shareIcon);
  // The slice keeps the leading slash: '/img/banner.png' becomes '/banner.png'. A failed lookup
  // ends here with a 404 and does not fall through to the pages.
  if (path.startsWith('/img/')) return contentImage(ctx.imagesDir, path.slice('/img'.length)) ?? notFound();
  // hasOwn keeps names inherited from Object.prototype from counting as pages.
  const fixed = Object.hasOwn(fixedPages, path) ? fixedPages[path] : undefined;
  if (fixed) return { status: 200, type: HTML, body: page(fixed.title, fixed.body) };
  const links = linkPage(path);
  if (links) return links;
  // The match is exact, so a guide's url must be written without the /pages prefix.
  const guide = ctx.content.guides.find((g) => g.url === path);
  if (guide) return { status: 200, type: HTML, body: page(guide.title, guide.body) };
  return notFound();
}
