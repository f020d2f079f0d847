import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

const documentSchema = { response: { 200: { content: { 'text/html': { schema: { type: 'string' } } } } } } as const;

export const STATIC_DIR = path.resolve(__dirname, '..', '..', 'static');

// "/privacyPolicy.html" is the user agreement and "/protectionAgreement.html" the privacy policy,
// as the app titles them.
const DOCUMENTS = ['privacyPolicy.html', 'protectionAgreement.html'] as const;

export default async function documentRoutes(app: FastifyInstance): Promise<void> {
  for (const file of DOCUMENTS) {
    const html = fs.readFileSync(path.join(STATIC_DIR, file));
    app.get(`/${file}`, { config: { public: true }, schema: documentSchema }, async (_request, reply) => {
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'public, max-age=300').send(html);
    });
  }
}
