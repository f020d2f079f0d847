import type { FastifyInstance } from 'fastify';
import { Codes, fail, ok } from '../envelope';
import { feedbackSchema } from '../schemas/feedback';
import { formatDateTime } from '../time';

export const FEEDBACK_MAX_CHARS = 150;

export default async function feedbackRoutes(app: FastifyInstance): Promise<void> {
  const { store, now } = app.deps;

  app.post<{ Body: { feedbackType: string; feedbackContent: string } }>(
    '/feedback/submit',
    { schema: feedbackSchema },
    async (request) => {
      const { feedbackType, feedbackContent } = request.body;
      if (feedbackType !== '1' && feedbackType !== '2') {
        return fail(Codes.FEEDBACK_INVALID, '请选择反馈类型');
      }
      const content = feedbackContent.trim();
      if (content === '') return fail(Codes.FEEDBACK_INVALID, '反馈内容不能为空');
      // characters as a person counts them, not UTF-16 units
      if ([...content].length > FEEDBACK_MAX_CHARS) {
        return fail(Codes.FEEDBACK_INVALID, `反馈内容不能超过${FEEDBACK_MAX_CHARS}个字`);
      }
      store.feedback.insert(request.user.id, Number(feedbackType), content, formatDateTime(now()));
      return ok('感谢您的反馈，我们会尽快处理', '提交成功');
    },
  );
}
