/**
 * Renders a small HTML page that echoes a filing number from the query, or asks for one when none
 * is given. The query value is shortened, then escaped with this table, then placed in the
 * template.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  // One pass over the text, so the & of an inserted entity is not escaped again: "<b>" becomes
  // "&lt;b&gt;".
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Our local stand-in of the national filing lookup page; the number comes from "?q=". */
export function filingPage(query: unknown): string {
  // Anything but a string, such as a missing value or a list, counts as empty and brings up the
  // prompt. The cut comes before the escaping, so it cannot split an entity.
  const q = typeof query === 'string' ? query.slice(0, 64).trim() : '';
  const result = q
    ? `<p>查询号码：<strong id="filing-number">${escapeHtml(q)}</strong></p>
  <p>主办单位：Movaro 教练端（本地演示）</p>
  <p>审核状态：已备案</p>`
    : '<p>请输入要查询的备案号。</p>';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>备案查询</title>
<style>
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #1f2430; line-height: 1.75; }
  main { max-width: 680px; margin: 0 auto; padding: 24px 18px; }
  h1 { font-size: 20px; } .note { color: #8a8f99; font-size: 13px; }
</style>
</head>
<body>
<main>
  <h1>ICP/IP地址/域名信息备案查询</h1>
  ${result}
  <p class="note">本页面为本地服务提供的备案查询演示页。</p>
</main>
</body>
</html>
`;
}
