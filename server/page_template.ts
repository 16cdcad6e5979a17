// A phone-readable HTML page of our own with its <title> and the pages' script.

/** The pages' script (page_bridge.js) as the pages load it. */
export const PAGE_SCRIPT_PATH = '/pages/page_bridge.js';
export const pageScriptTag = `<script src="${PAGE_SCRIPT_PATH}" defer></script>`;

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** `bodyHtml` is trusted markup of our own; the title is escaped. */
export function page(title: string, bodyHtml: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
${pageScriptTag}
<style>
body{margin:0;padding:16px 18px 32px;font:16px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#fff}
h1{font-size:20px;margin:4px 0 12px}h2{font-size:17px;margin:20px 0 6px}p,li{margin:6px 0}
table{border-collapse:collapse;width:100%}td,th{border:1px solid #ddd;padding:6px;text-align:left;font-size:15px}
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${bodyHtml}
</body>
</html>
`;
}
