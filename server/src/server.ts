import { buildApp } from './app';
import { loadSettings, SettingsError } from './config';
import { sharedVpic } from './providers/vpic';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings(process.env);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`[设置错误] ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const app = buildApp(settings, { logger: true });
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`收到 ${signal}，正在关闭沙箱服务器...`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  const address = await app.listen({ host: settings.host, port: settings.port });
  // the vPIC database is opened once, now, not by the first VIN query
  sharedVpic().open();
  console.log(`沙箱服务器已启动: ${address}`);
  console.log(`数据库: ${settings.dbPath}`);
  if (settings.testMode) console.log('测试接口已开启 (SANDBOX_TEST)');
}

main().catch((error: unknown) => {
  console.error('[启动失败]', error);
  process.exit(1);
});
