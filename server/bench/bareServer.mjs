// The yardstick of the server's start and memory: bare Fastify with one route, nothing else.
import Fastify from 'fastify';

const app = Fastify();
app.post('/version/check', async () => ({ success: true }));
app.listen({ host: process.env.HOST ?? '127.0.0.1', port: Number(process.env.PORT) });
