import type { FastifyInstance } from 'fastify';
import { Codes, fail, ok } from '../envelope';
import { Api, routeSchema, typed } from '../contract';
import { formatDateTime } from '../time';

export const FEEDBACK_MAX_CHARS = 150;

// control characters other than tab and line breaks (C0, DEL, C1), and halves of broken pairs
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const STORED_NEVER = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]|\p{Cs}/gu;
// what shows as nothing on its own: spaces, format characters (zero-width spaces and joiners,
// direction marks, BOM), combining marks and the blank fillers
const INVISIBLE = /[\s\p{Z}\p{Cf}\p{M}\u115F\u1160\u3164\uFFA0\u2800]/gu;

/** The text as stored: without control characters; null when nothing visible is left. */
export function cleanFeedback(text: string): string | null {
  const content = text.replace(STORED_NEVER, '').trim();
  return content.replace(INVISIBLE, '') === '' ? null : content;
}

export default async function feedbackRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const { store, now } = app.deps;

  app.post(Api.feedback.path, { schema: routeSchema(Api.feedback) }, async (request) => {
    const { feedbackType, feedbackContent } = request.body;
    if (feedbackType !== '1' && feedbackType !== '2') {
      return fail(Codes.FEEDBACK_INVALID, '请选择反馈类型');
    }
    const content = cleanFeedback(feedbackContent);
    if (content === null) return fail(Codes.FEEDBACK_INVALID, '反馈内容不能为空');
    // characters as a person counts them, not UTF-16 units
    if ([...content].length > FEEDBACK_MAX_CHARS) {
      return fail(Codes.FEEDBACK_INVALID, `反馈内容不能超过${FEEDBACK_MAX_CHARS}个字`);
    }
    store.feedback.insert(request.user.id, Number(feedbackType), content, formatDateTime(now()));
    return ok('感谢您的反馈，我们会尽快处理', '提交成功');
  });
}
