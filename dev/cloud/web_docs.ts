// The web documents under /web/: privacy policy, manuals and the cancellation notice, in zh and en.

const page = (lang: string, title: string, paragraphs: string[]) =>
  `<!doctype html><html lang="${lang}"><head><meta charset="utf-8">` +
  `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>` +
  `<style>body{font-family:sans-serif;margin:16px;line-height:1.5;color:#222}h1{font-size:20px}</style></head>` +
  `<body><h1>${title}</h1>${paragraphs.map((p) => `<p>${p}</p>`).join('')}</body></html>`;

/**
 * Complete HTML pages by path, built once when the module loads. A key is relative to /web/ and
 * has no leading slash. The privacy policy's Chinese page has no language suffix (index.html
 * beside index_en.html), while the other documents pair _zh-CN with _en, so one suffix rule does
 * not fit every key. The type promises a string for any key, but a path that is not listed yields
 * undefined. page() puts title and paragraphs into the markup as they stand, so a literal < or &
 * in a text must be written as an entity; the title appears twice, in the head and as the heading.
 */
export const webDocuments: Record<string, string> = {
  'privacy/policy/index.html': page('zh', '隐私政策', [
    '本应用仅为提供电站监控服务而收集您的账号、联系方式和设备数据。',
    '我们不会向第三方出售您的个人信息。您可以随时在“我的”页面注销账号。',
  ]),
  'privacy/policy/index_en.html': page('en', 'Privacy policy', [
    'The app collects your account, contact details and device data only to provide plant monitoring.',
    'We never sell your personal data. You can cancel your account at any time on the "Me" page.',
  ]),
  'document/manual/manual_zh-CN.html': page('zh', '用户手册', [
    '登录后，首页显示您所有电站的发电概况。点击电站查看实时功率、发电量和设备。',
    '在“设备”页可以添加逆变器：扫描数据采集器上的二维码并填写额定功率。',
  ]),
  'document/manual/manual_en.html': page('en', 'User manual', [
    'After signing in, the home page shows the output of all your plants. Tap a plant for live power, energy and devices.',
    'Add an inverter on the "Devices" page: scan the QR code on the data logger and enter the rated power.',
  ]),
  'document/manual/admin/admin_manual_zh-CN.html': page('zh', '管理员手册', [
    '管理员可以创建子账号、建立用户分组并查看所有下属电站的统计数据。',
  ]),
  'document/manual/admin/admin_manual_en.html': page('en', 'Administrator manual', [
    'Administrators create sub-accounts, build user groups and see the statistics of every subordinate plant.',
  ]),
  'document/logout/logout_zh-CN.html': page('zh', '账号注销须知', [
    '注销账号后，您的电站、设备和历史数据将被永久删除，且无法恢复。',
  ]),
  'document/logout/logout_en.html': page('en', 'Account cancellation notice', [
    'Once the account is cancelled, its plants, devices and history are deleted for good and cannot be restored.',
  ]),
};
