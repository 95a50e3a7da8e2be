import { fail, ok, type JsonMap, type ServiceModule } from '../http';

/** An uploaded log as the service keeps it. */
export interface KeptLog {
  token: string;
  url: string;
  text: string;
}

/** The log collection: upload tokens, the uploaded logs and the results the uploader reported. */
export class LogUploads {
  private counter = 0;
  readonly tokens = new Set<string>();
  readonly logs = new Map<string, KeptLog>();
  readonly results: JsonMap[] = [];

  newToken(): string {
    this.counter += 1;
    const token = `upload-${this.counter}-${Math.random().toString(36).slice(2, 10)}`;
    this.tokens.add(token);
    return token;
  }

  keep(token: string, url: string, id: string, text: string): void {
    this.logs.set(id, { token, url, text });
  }

  nextId(): string {
    this.counter += 1;
    return `log-${this.counter}.txt`;
  }
}

/**
 * "UPLOAD_TOKEN", "LOG_COLLECTION_STATUS_QUERY" and "LOG_COLLECTION_RESULT_UPDATE": the native
 * log uploader asks for a token, uploads the log with it, asks for its status and reports the
 * result. Each log is served at the address the upload answered.
 */
export const logsModule: ServiceModule = (world, r) => {
  const uploads = world.store(LogUploads);
  r.raw((app) => {
    app.post('/upload/token', (c) => c.json(ok({ token: uploads.newToken(), upload_url: `${world.origin}/upload/files` })));
    app.post('/upload/files', async (c) => {
      const token = c.req.header('x-upload-token') ?? '';
      if (!uploads.tokens.has(token)) return c.json(fail(403, '上传凭证无效'));
      const id = uploads.nextId();
      const url = `${world.origin}/upload/files/${id}`;
      uploads.keep(token, url, id, await c.req.text());
      return c.json(ok({ url }));
    });
    app.get('/upload/files/:id', (c) => {
      const log = uploads.logs.get(c.req.param('id'));
      if (!log) return c.text('not found', 404);
      return c.text(log.text, 200, { 'content-type': 'text/plain; charset=utf-8' });
    });
    app.get('/logs/status', (c) => {
      const token = c.req.query('token') ?? '';
      if (!uploads.tokens.has(token)) return c.json(fail(404, '没有这次上传'));
      const uploaded = [...uploads.logs.values()].some((l) => l.token === token);
      return c.json(ok({ status: uploaded ? 'uploaded' : 'waiting' }));
    });
    app.post('/logs/result', async (c) => {
      const body = (await c.req.json().catch(() => null)) as JsonMap | null;
      if (!body || typeof body['token'] !== 'string' || !uploads.tokens.has(body['token'])) return c.json(fail(400, '上传结果无效'));
      uploads.results.push(body);
      return c.json(ok());
    });
  });
};
