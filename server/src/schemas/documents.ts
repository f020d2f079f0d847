export const documentSchema = {
  response: { 200: { content: { 'text/html': { schema: { type: 'string' } } } } },
} as const;
