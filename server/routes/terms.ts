// The terms site: the user agreement, the privacy policy and the cancellation agreement the app
// opens, as plain pages. The texts are the local service's own demo wording.
import type { FastifyInstance } from 'fastify';

const DOCUMENTS: Record<string, { title: string; paragraphs: string[] }> = {
  user_term: {
    title: '用户协议',
    paragraphs: [
      '本协议是您与本平台之间关于使用工地出土管理服务的约定。您登录或使用本服务，即表示已阅读并同意本协议。',
      '您应妥善保管账号与密码，账号下的派车、放行、价格配置等操作均视为您本人或您所在组织的操作。',
      '您录入的车牌、货物、地址、车队、方量或重量、照片等派车信息应真实准确；因信息不实造成的损失由录入方承担。',
      '本平台可因维护、升级暂停服务，并尽可能提前通知；离线时派车单保存在您的设备上，恢复网络后自动补传。',
    ],
  },
  privacy_term: {
    title: '隐私政策',
    paragraphs: [
      '为完成派车与出场登记，我们收集您的手机号、所在组织与项目，以及您录入的车辆、司机和照片信息。',
      '为在小票上打印出场地点并连接蓝牙打印机，应用在您授权后读取设备位置；位置仅随派车单上传，不做他用。',
      '相机与相册权限仅用于拍摄车头、车身照片及保存小票图片；您可随时在系统设置中关闭。',
      '我们不会向第三方出售您的个人信息；依法需要提供时，将在法律要求的范围内进行。',
    ],
  },
  cancel_agreement: {
    title: '注销协议',
    paragraphs: [
      '注销账号后，您将无法再登录本账号，账号下的个人资料将被删除，且不可恢复。',
      '您在所属组织中录入的派车单、放行记录等业务数据属于组织资料，注销后仍由组织依规保留。',
      '注销前请确认手机中没有尚未补传的派车单，否则这些派车单将无法再提交。',
    ],
  },
};

const page = (title: string, paragraphs: string[]) => `<!doctype html>
<html lang="zh-Hans">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; padding: 20px 18px 40px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #1f2329; background: #fff; }
  h1 { margin: 0 0 4px; font-size: 20px; color: #39bfa1; }
  .version { margin: 0 0 18px; color: #8f959e; font-size: 13px; text-indent: 0; }
  p { margin: 0 0 12px; text-indent: 2em; }
</style>
</head>
<body>
<h1>${title}</h1>
<p class="version">版本 1.0</p>
${paragraphs.map((text) => `<p>${text}</p>`).join('\n')}
</body>
</html>
`;

export function termsRoutes(app: FastifyInstance) {
  app.get<{ Params: { document: string; version: string } }>(
    '/terms/:document/versions/:version',
    async (request, reply) => {
      const { document, version } = request.params;
      const found = Object.hasOwn(DOCUMENTS, document) ? DOCUMENTS[document] : undefined;
      if (!found || version !== '1.0')
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      return reply.type('text/html; charset=utf-8').send(page(found.title, found.paragraphs));
    },
  );
}
