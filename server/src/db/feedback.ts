// Feedback texts users send from the settings page.
import type { Db } from './index';

export type Feedback = ReturnType<typeof feedbackData>;

export function feedbackData(db: Db) {
  const insert = db.prepare<[number, number, string, string]>(
    'INSERT INTO feedback (user_id, feedback_type, content, create_time) VALUES (?, ?, ?, ?)',
  );
  return {
    insert(userId: number, feedbackType: number, content: string, createTime: string): void {
      insert.run(userId, feedbackType, content, createTime);
    },
  };
}
