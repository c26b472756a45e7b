// The service's web site, as far as the app's web view needs one: two linked pages.
// Served without X-Frame-Options, since the app shows it in a frame.

function page(title: string, heading: string, line: string, link: { href: string; text: string }): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>
    <style>
      body { font-family: sans-serif; margin: 24px; line-height: 1.8; color: #1b1b1b; background: #f5f7f6; }
      h1 { font-size: 22px; margin: 0 0 12px; }
      a { color: #0b57d0; }
    </style>
  </head>
  <body>
    <h1>${heading}</h1>
    <p>${line}</p>
    <p><a href="${link.href}">${link.text}</a></p>
  </body>
</html>
`;
}

export const sitePages: Record<string, string> = {
  '/': page(
    'وبسایت تارنیکس',
    'تارنیکس، انتقال خودکار پست‌ها',
    'پست‌های کانال‌های خود را بی‌دردسر و خودکار به پیام‌رسان‌های دیگر منتقل کنید.',
    { href: '/about.html', text: 'درباره ما' },
  ),
  '/about.html': page('درباره تارنیکس', 'درباره ما', 'تیم تارنیکس از سال ۱۴۰۱ در کنار مدیران کانال‌هاست.', {
    href: '/',
    text: 'بازگشت به صفحه اصلی',
  }),
};
