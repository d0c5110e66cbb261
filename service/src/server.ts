// buildServer: the whole service as one fastify instance (tests use it through inject).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { randomPassword } from './auth/crypto';
import { type Ctx, type ServerOptions } from './context';
import { AttemptGuard } from './auth/attempts';
import { clearTables, getMeta, openDatabase, setMeta } from './db';
import { bearerCheck } from './http';
import { PictureStore } from './images/generated';
import { HttpError } from './lib/errors';
import { loadPlaces } from './lib/places';
import { MAX_UPLOAD_BYTES, sweepUploads } from './lib/uploads';
import { PushHub } from './push/hub';
import { authRoutes } from './routes/auth';
import { contentRoutes } from './routes/content';
import { conversationRoutes } from './routes/conversations';
import { Faults, devGuard, devRoutes, faultHooks } from './routes/dev';
import { discoveryRoutes } from './routes/discovery';
import { fileRoutes } from './routes/files';
import { geoRoutes } from './routes/geo';
import { identityRoutes } from './routes/identity';
import { memberRoutes } from './routes/members';
import { oauthRoutes } from './routes/oauth';
import { pushRoutes } from './routes/push';
import { instagramRoutes, remoteGraph, standInGraph, standInRoutes } from './routes/instagram';
import { photoRoutes } from './routes/photos';
import { selfieDevRoutes, selfieRoutes } from './routes/selfie';
import { userRoutes } from './routes/user';
import { phoneVerificationRoutes, verificationRoutes } from './routes/verifications';
import { legalRoutes } from './routes/legal';
import { notFoundHandler, webRoutes } from './routes/web';
import { DEFAULT_MEMBERS, SUPPORT_EMAIL, seed } from './seed';
import { securityHeaders } from './security';
import { compressJson } from './compression';
import { takeTurns } from './turns';

declare module 'fastify' {
  interface FastifyInstance {
    wandrel: Ctx;
  }
}

export const REPO_ROOT = resolve(__dirname, '..', '..');

/** Query values that are secrets are cut out of logged addresses. */
export const redactUrl = (url: string) => url.replace(/([?&](?:device|access_token|token|code|id_token)=)[^&#]*/gi, '$1[redacted]');

export const DISK_FULL_MESSAGE = 'The service’s disk is full: nothing was stored. Free some disk space and try again.';

/** A write refused for want of space: the file system's, or SQLite's. */
function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}

/** Largest request body that is not a multipart upload. */
const BODY_LIMIT = 1024 * 1024;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const mode = options.mode ?? 'development';
  const dbPath = options.dbPath ?? ':memory:';
  const db = openDatabase(dbPath);
  loadPlaces();

  let tempFiles: string | undefined;
  const filesDir =
    options.filesDir ?? (dbPath === ':memory:' ? (tempFiles = mkdtempSync(join(tmpdir(), 'wandrel-files-'))) : join(dirname(resolve(dbPath)), 'files'));

  let identitySecret = getMeta(db, 'identity_secret');
  if (!identitySecret) {
    identitySecret = randomBytes(32).toString('base64url');
    setMeta(db, 'identity_secret', identitySecret);
  }

  const ctx: Ctx = {
    db,
    mode,
    secrets: options.secrets,
    accessTokenTtl: options.accessTokenTtl ?? 3600,
    refreshTokenTtl: options.refreshTokenTtl ?? 30 * 86400,
    filesDir,
    distDir: options.distDir ?? join(REPO_ROOT, 'dist'),
    publicOrigin: options.publicOrigin,
    webOrigin: options.webOrigin,
    hub: new PushHub(db, options.pushHeartbeatSeconds ?? 25),
    pictures: new PictureStore(filesDir),
    attempts: new AttemptGuard(options.attemptLimits),
    identitySecret,
    demoPassword: options.demoPassword,
    demoAccounts: [],
    supportId: 0,
  };

  const loadAccounts = () => {
    const support = db.prepare('SELECT id FROM members WHERE email = ?').get(SUPPORT_EMAIL) as { id: number } | undefined;
    ctx.supportId = support?.id ?? 0;
    const stored = getMeta(db, 'demo_accounts');
    ctx.demoAccounts = stored ? (JSON.parse(stored) as Ctx['demoAccounts']) : [];
  };

  // Emptying and seeding are one transaction: a reset that fails or is cut off leaves the old data.
  const reseed = async (members?: number) => {
    ctx.demoPassword ??= randomPassword();
    await seed(db, {
      members: members ?? (options.seed ? options.seed.members : undefined) ?? DEFAULT_MEMBERS,
      demoPassword: ctx.demoPassword,
      clear: () => clearTables(db),
      done: (result) => setMeta(db, 'demo_accounts', JSON.stringify(result.demo)),
    });
    ctx.hub.closeAll();
    ctx.attempts.clear();
    loadAccounts();
  };

  // What an earlier crash or a full disk left in the files folder goes first.
  sweepUploads(ctx);

  // Production starts empty: demo data only when the operator asks for it, with a password of theirs.
  const mayReseed = mode !== 'production' || options.seedInProduction === true;
  if (mode === 'production' && options.seedInProduction && !options.demoPassword) {
    throw new Error('Demo data in production needs the password the operator chooses (WANDREL_DEMO_PASSWORD).');
  }
  const isEmpty = !db.prepare('SELECT 1 FROM members LIMIT 1').get();
  if (isEmpty && options.seed !== false && mayReseed) await reseed();
  else loadAccounts();

  const devWebOrigin = mode === 'development' ? options.devWebOrigin?.replace(/\/+$/, '') : undefined;
  const app = Fastify({
    logger: options.logLevel
      ? {
          level: options.logLevel,
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
          },
        }
      : false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
  });
  app.decorate('wandrel', ctx);
  // First of all hooks: requests start their work in turns of bounded size.
  takeTurns(app);
  // Mailed links name the address the service listens on, unless a web-app origin is configured.
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (address && typeof address === 'object') {
      const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      ctx.listenOrigin = `http://${host}:${address.port}`;
    }
  });
  await securityHeaders(app, { crossOriginFiles: devWebOrigin !== undefined });

  // The Expo dev server runs on an origin of its own; in development that one origin may call the API.
  if (devWebOrigin) {
    app.addHook('onRequest', async (request, reply) => {
      if (request.headers.origin !== devWebOrigin) return;
      reply.header('Access-Control-Allow-Origin', devWebOrigin).header('Vary', 'Origin');
      if (request.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('Access-Control-Allow-Methods', 'GET, POST, PATCH, PUT, DELETE')
          .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
          .header('Access-Control-Max-Age', '600')
          .send();
      }
    });
  }

  // JSON bodies: an empty body counts as none; a body that is not JSON is a 400 with a message.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text, (key, value) => (key === '__proto__' || key === 'constructor' ? undefined : value)));
    } catch {
      done(new HttpError(400, 'Malformed JSON body.'), undefined);
    }
  });
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 6, fields: 20, fieldSize: 64 * 1024 } });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send(error.body);
    }
    if (isDiskFull(error)) {
      request.log.error(error);
      return reply.code(507).send({ message: DISK_FULL_MESSAGE });
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ message: `The request body is too large (at most ${BODY_LIMIT / 1024 / 1024} MB).` });
    }
    if (error.code === 'FST_ERR_CTP_INVALID_CONTENT_LENGTH') return reply.code(400).send({ message: 'The request body does not match its length.' });
    if (error.code === 'FST_REQ_FILE_TOO_LARGE' || error.statusCode === 413) {
      return reply.code(413).send({ message: 'The upload is too large (at most 10 MB a file).' });
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.code(415).send({ message: 'Unsupported content type.' });
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ message: error.message });
    }
    request.log.error(error);
    return reply.code(500).send({ message: 'Server error.' });
  });

  // JSON answers carry exactly "application/json": the app compares the header as a whole.
  // Answers of the interface hold member data: no cache keeps them (unless a route says otherwise).
  app.addHook('onSend', async (request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/json')) reply.header('content-type', 'application/json');
    if (!reply.hasHeader('cache-control') && /^\/(api|oauth)\//.test(request.url)) reply.header('cache-control', 'no-store');
    return payload;
  });
  compressJson(app);

  const devMode = mode === 'development' || mode === 'test';
  const faults = new Faults();
  if (devMode) {
    const hooks = faultHooks(faults);
    app.addHook('onRequest', hooks.onRequest);
    app.addHook('preValidation', hooks.preValidation);
  }
  app.addHook('onRequest', bearerCheck(ctx));

  oauthRoutes(app, ctx);
  userRoutes(app, ctx);
  verificationRoutes(app, ctx);
  phoneVerificationRoutes(app, ctx);
  selfieRoutes(app, ctx);
  authRoutes(app, ctx);
  geoRoutes(app, ctx);
  conversationRoutes(app, ctx);
  discoveryRoutes(app, ctx);
  memberRoutes(app, ctx);
  contentRoutes(app, ctx);
  pushRoutes(app, ctx);
  fileRoutes(app, ctx);
  legalRoutes(app);
  photoRoutes(app, ctx);
  instagramRoutes(app, ctx, devMode ? standInGraph(ctx) : remoteGraph(options.instagramGraphUrl));
  if (devMode) {
    // The identity pages mint tokens: the same Host and Origin guard as every development control
    // (the Expo dev server's origin may call the Graph stand-in the web app reads).
    await app.register(async (scoped) => {
      scoped.addHook('onRequest', devGuard(ctx, { allowOrigin: devWebOrigin }));
      identityRoutes(scoped, ctx);
    });
    await devRoutes(app, ctx, faults, reseed);
    await app.register(async (scoped) => {
      scoped.addHook('onRequest', devGuard(ctx));
      selfieDevRoutes(scoped, ctx);
    });
    await app.register(async (scoped) => {
      scoped.addHook('onRequest', devGuard(ctx, { formBodies: true }));
      standInRoutes(scoped, ctx, options.instagram);
    });
  }
  await webRoutes(app, ctx);
  app.setNotFoundHandler(notFoundHandler(ctx));

  app.addHook('onClose', async () => {
    ctx.hub.closeAll();
    await ctx.pictures.close();
    db.close();
    if (tempFiles) rmSync(tempFiles, { recursive: true, force: true });
  });
  return app;
}
