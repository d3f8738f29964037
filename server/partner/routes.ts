/*
 * Registers the HTTP routes of the partner side and hands the work to the account, job and feed
 * modules. Most routes pass a guard before validation that ties the token to the `provider_id` in
 * the request, and their handlers then take the id from the session through `me`. Registration,
 * login and the photo route need no session. The job feed replaces the guard with its own step,
 * which loads the session and the partner in one query and passes the row on to the handler. The
 * radius, the fee and the feed's memory are set up once, when the plugin is registered, and shared
 * by the requests.
 */
import { PASSWORD_MIN } from '../../backend/credentials';
import type { FastifyPluginAsync } from 'fastify';
import type {
  AcceptAnswer,
  AcceptedJob,
  HistoryAnswer,
  Id,
  LoginBody,
  OkAnswer,
  OpenJob,
  ProviderRegisterBody,
  ProviderUpdateBody,
} from '../../backend/records';
import { badRequest, notFound } from '../errors';
import { idQuery, idValue, idValue as categoryId, loginBody, okAnswer, text } from '../schemas';
import {
  checkLogin,
  findPhoto,
  type ProviderRecord,
  providerRecord,
  registerProvider,
  setAvailability,
  updateLocation,
  updateProvider,
} from './accounts';
import { CardCache } from './cards';
import { recordConsent } from '../privacy/consents';
import { assertRoomForRegistration } from './pending';
import { type FeedSession, feedSession as feedSessionOf, feedSessionParams, openJobsAnswer } from './feed';
import { sessionWith } from '../plugins/sessions';
import { FeedMirror, type Ticket } from './nearby/mirror';
import { nearbyFor } from './nearby/search';
import { acceptJob, completeJob, history, myJobs, rejectJob, startJob } from './jobs';
import {
  acceptAnswer,
  acceptedJob,
  historyAnswer,
  openJob,
  providerAnswer,
  providerRecord as providerSchema,
  providerSessionAnswer,
} from './schemas';

const password = { type: 'string', minLength: PASSWORD_MIN, maxLength: 128 } as const;
/**
 * Base64 turns 3 bytes into 4 characters, so 5 MB (5,242,880 bytes) becomes 6,990,508 characters;
 * the rest of the limit leaves room for the data URL's prefix.
 */
const dataUrl = { type: 'string', maxLength: 7_100_000 } as const;
/**
 * For the GET routes, which have no body: the id comes in the query string, hence `idQuery` where
 * the bodies use `idValue`.
 */
const byProvider = {
  type: 'object',
  properties: { provider_id: idQuery },
  required: ['provider_id'],
} as const;
/**
 * Shared by accept and reject. Start and complete take further fields, and `additionalProperties:
 * false` means they need schemas of their own.
 */
const jobBody = {
  type: 'object',
  properties: { provider_id: idValue, group_id: idValue },
  required: ['provider_id', 'group_id'],
  additionalProperties: false,
} as const;

type ByProvider = { Querystring: { provider_id: string } };
type JobBody = { Body: { provider_id: Id; group_id: Id } };

/** The signed-in partner's id: the guard has checked that the token's person is the one named. */
const me = (request: { session: { personId: number } | null }) => request.session!.personId;

/** Everything the Partner app calls: account, position, availability, jobs and the photo. */
export const partnerRoutes: FastifyPluginAsync = async (app) => {
  // Runs as `preValidation`, after the body is parsed, because it needs the `provider_id` field
  // from the body or the query. It must stay on each route whose handler calls `me`, which assumes
  // a session is set.
  const guard = app.guard('provider', 'provider_id');
  const radius = app.settings.matchRadiusKm;
  const fee = app.settings.platformFeePercent;
  // Created once and used by all feed requests; building it per request would lose what the card
  // cache keeps between them.
  const feedMemory = { cards: new CardCache(app.db), nearby: nearbyFor(app, app.settings.feedInMemory) };
  const { index } = feedMemory.nearby;
  // Only the in-memory copy has a position to follow. The metric gets a function rather than a
  // number, so it can read the current position whenever it needs it.
  if (index instanceof FeedMirror) app.metrics.followFeedCopy(() => index.ticket().high);

  // The cap check in `onRequest` comes before up to 28 MiB of body is parsed. Four images at the
  // `dataUrl` limit are 28,400,000 characters out of 29,360,128 bytes, which leaves roughly
  // 960,000 for the other fields and the JSON itself.
  app.post<{ Body: ProviderRegisterBody; Reply: OkAnswer }>(
    '/app/provider/register',
    {
      config: app.rateLimited('partnerRegister'),
      // Over the cap, refused before the body is read.
      onRequest: async (request) => assertRoomForRegistration(app.db, request.ip, app.settings),
      // Four photos of up to 5 MB each, as Base64 inside the JSON body.
      bodyLimit: 28 * 1024 * 1024,
      schema: {
        body: {
          type: 'object',
          properties: {
            name: text(100, 1),
            phone: text(20, 1),
            password,
            category_id: categoryId,
            city: text(80),
            email: text(120),
            address: text(300, 1),
            experience: text(100),
            aadhaar: text(20, 1),
            pan: text(20, 1),
            photo: dataUrl,
            aadhaarImg: dataUrl,
            panImg: dataUrl,
            chequeImg: dataUrl,
            bank_holder: text(100),
            bank_account: text(30),
            bank_ifsc: text(20),
            terms_version: text(40),
          },
          required: [
            'name',
            'phone',
            'password',
            'category_id',
            'address',
            'aadhaar',
            'pan',
            'photo',
            'aadhaarImg',
            'panImg',
            'chequeImg',
          ],
          additionalProperties: false,
        },
        response: { 200: okAnswer },
      },
    },
    async (request) => {
      // The address passed on is the same `request.ip` that the cap check uses to count waiting
      // registrations.
      const id = await registerProvider(app.db, app.dataKeys, request.body, request.ip);
      // Comes second because the consent is stored under the new partner's id. `terms_version` is
      // not a required field, so it may be undefined here.
      await recordConsent(app.db, 'provider', id, request.body.terms_version);
      return { ok: true };
    },
  );

  // There is no guard, as the caller has no token yet; the rate limit applies instead.
  app.post<{ Body: LoginBody; Reply: { provider: ProviderRecord; token: string } }>(
    '/app/provider/login',
    {
      config: app.rateLimited('login'),
      schema: { body: loginBody, response: { 200: providerSessionAnswer } },
    },
    async (request) => {
      // A refused login throws here, so no token is issued for it. A partner who is not yet
      // approved gets 403.
      const id = await checkLogin(app.db, request.body.phone, request.body.password, request.ip);
      const token = await app.sessions.issue(app.db, 'provider', id);
      return { provider: await providerRecord(app.db, id), token };
    },
  );

  app.get<ByProvider & { Reply: ProviderRecord }>(
    '/app/provider/me',
    { preValidation: guard, schema: { querystring: byProvider, response: { 200: providerSchema } } },
    async (request) => providerRecord(app.db, me(request)),
  );

  // The schema holds latitude to -90..90 and longitude to -180..180, so a position outside the
  // globe is refused before the handler runs.
  app.post<{ Body: { provider_id: Id; lat: number; lng: number }; Reply: OkAnswer }>(
    '/app/provider/location',
    {
      preValidation: guard,
      schema: {
        body: {
          type: 'object',
          properties: {
            provider_id: idValue,
            lat: { type: 'number', minimum: -90, maximum: 90 },
            lng: { type: 'number', minimum: -180, maximum: 180 },
          },
          required: ['provider_id', 'lat', 'lng'],
          additionalProperties: false,
        },
        response: { 200: okAnswer },
      },
    },
    async (request) => {
      // The id is taken from the session, not from the body, although the guard has already
      // compared the two.
      await updateLocation(app.db, me(request), request.body.lat, request.body.lng);
      return { ok: true };
    },
  );

  app.post<{ Body: { provider_id: Id; available: boolean }; Reply: { provider: ProviderRecord } }>(
    '/app/provider/availability',
    {
      preValidation: guard,
      schema: {
        body: {
          type: 'object',
          properties: { provider_id: idValue, available: { type: 'boolean' } },
          required: ['provider_id', 'available'],
          additionalProperties: false,
        },
        response: { 200: providerAnswer },
      },
    },
    async (request) => {
      // The write is awaited before the record is read back, so the answer carries the new
      // availability.
      await setAvailability(app.db, me(request), request.body.available);
      return { provider: await providerRecord(app.db, me(request)) };
    },
  );

  // Two checks at two moments: `signedIn` runs in `onRequest`, before a body of up to 8 MiB is
  // read, while the guard has to wait for the parsed body to compare `provider_id`. One image of
  // at most 7,100,000 characters fits with more than a million bytes to spare.
  app.post<{ Body: ProviderUpdateBody; Reply: { provider: ProviderRecord } }>(
    '/app/provider/update',
    {
      config: app.rateLimited('partnerUpdate'),
      onRequest: app.signedIn('provider'),
      preValidation: guard,
      bodyLimit: 8 * 1024 * 1024,
      schema: {
        body: {
          type: 'object',
          properties: {
            provider_id: idValue,
            photo: dataUrl,
            phone: text(20),
            email: text(120),
            address: text(300),
            experience: text(100),
            bank: text(120),
            bank_holder: text(100),
            bank_account: text(30),
            bank_ifsc: text(20),
          },
          required: ['provider_id'],
          additionalProperties: false,
        },
        response: { 200: providerAnswer },
      },
    },
    async (request) => {
      // Only `provider_id` is required by the schema, so any of the other fields may be absent
      // from the body passed on here.
      await updateProvider(app.db, app.dataKeys, me(request), request.body);
      return { provider: await providerRecord(app.db, me(request)) };
    },
  );

  // The partner comes with the session, in one query; the answer is put together from each job's
  // serialised bytes, kept with its card.
  const feedSession = sessionWith<FeedSession>(feedSessionOf(app.engine));
  // Carries the row and ticket from `preValidation` to the handler. The request is the key and is
  // held weakly, so an entry goes away with its request, even when validation fails and the
  // handler never runs.
  const feedRows = new WeakMap<object, { row: FeedSession; ticket: Ticket | null }>();
  app.get<ByProvider & { Reply: OpenJob[] | Buffer }>(
    '/app/provider/jobs',
    {
      // Stands in for the guard on this route, so it must do the guard's work itself:
      // authenticate, compare the person and set the session. The ticket has to be taken before
      // the query; one taken later could count changes as known to the query that it never
      // considered.
      preValidation: async (request) => {
        // Where the copy stands before the query: the query tells what it has not applied.
        const ticket = feedMemory.nearby.ticket();
        const { session, row } = await app.sessions.authenticateWith(
          request,
          feedSession,
          feedSessionParams(app.engine, ticket),
        );
        // Schema validation has not run yet, so the query is untyped and `provider_id` may be
        // missing or malformed; hence the cast to `unknown`. The check comes before the session
        // and row are stored, so a mismatch leaves neither behind.
        app.sessions.assertPerson(session, 'provider', (request.query as { provider_id?: unknown }).provider_id);
        request.session = session;
        feedRows.set(request, { row, ticket });
      },
      schema: { querystring: byProvider, response: { 200: { type: 'array', items: openJob } } },
    },
    async (request, reply) => {
      // Compiled for a single job, not for the array in the response schema, because the jobs are
      // serialised one by one and their bytes kept for reuse.
      const serialize = reply.compileSerializationSchema(openJob);
      // The entry is certain to exist: the handler runs only after `preValidation` has finished
      // without throwing, and storing the entry is its last step.
      const { row, ticket } = feedRows.get(request)!;
      const answer = await openJobsAnswer(feedMemory, row, ticket, radius, fee, serialize);
      // The type is set by hand because Fastify labels a Buffer as `application/octet-stream` by
      // default. A Buffer also goes out as it is, without passing through the response schema
      // again.
      return reply.type('application/json; charset=utf-8').send(answer);
    },
  );

  // The limit on a partner's jobs comes from the settings and is handed to `acceptJob`, which has
  // the whole decision; the route adds no check of its own.
  app.post<JobBody & { Reply: AcceptAnswer }>(
    '/app/provider/accept',
    { preValidation: guard, schema: { body: jobBody, response: { 200: acceptAnswer } } },
    async (request) => acceptJob(app.db, me(request), request.body.group_id, app.settings.life.partnerJobLimit),
  );

  app.post<JobBody & { Reply: OkAnswer }>(
    '/app/provider/reject',
    { preValidation: guard, schema: { body: jobBody, response: { 200: okAnswer } } },
    async (request) => {
      // Takes the same radius as the feed, so both work with one matching distance.
      await rejectJob(app.db, me(request), request.body.group_id, radius);
      return { ok: true };
    },
  );

  app.get<ByProvider & { Reply: AcceptedJob[] }>(
    '/app/provider/myjobs',
    {
      preValidation: guard,
      schema: { querystring: byProvider, response: { 200: { type: 'array', items: acceptedJob } } },
    },
    async (request) => myJobs(app.db, me(request), fee),
  );

  // A start code has four digits, so only 10,000 values exist, and the rate limit slows down
  // repeated tries. The schema accepts 1 to 12 characters, so a code of another length is not
  // refused for its shape but reaches `startJob`.
  app.post<{ Body: { provider_id: Id; group_id: Id; otp: string }; Reply: OkAnswer }>(
    '/app/provider/start',
    {
      config: app.rateLimited('start'),
      preValidation: guard,
      schema: {
        body: {
          type: 'object',
          properties: { provider_id: idValue, group_id: idValue, otp: text(12, 1) },
          required: ['provider_id', 'group_id', 'otp'],
          additionalProperties: false,
        },
        response: { 200: okAnswer },
      },
    },
    async (request) => {
      await startJob(app.db, me(request), request.body.group_id, request.body.otp);
      return { ok: true };
    },
  );

  // `paid_by` may be left out, but any value other than "cash" or "online" fails validation.
  app.post<{ Body: { provider_id: Id; group_id: Id; paid_by?: 'cash' | 'online' }; Reply: OkAnswer }>(
    '/app/provider/complete',
    {
      preValidation: guard,
      schema: {
        body: {
          type: 'object',
          properties: { provider_id: idValue, group_id: idValue, paid_by: { type: 'string', enum: ['cash', 'online'] } },
          required: ['provider_id', 'group_id'],
          additionalProperties: false,
        },
        response: { 200: okAnswer },
      },
    },
    async (request) => {
      // A request that does not name a payment method counts as cash, as in the road test.
      const paidBy = request.body.paid_by ?? 'cash';
      // Checked before `completeJob`, so a refused online payment leaves the job as it was and the
      // partner can send the request again with cash.
      if (paidBy === 'online' && !app.gateway)
        throw badRequest('Online payment is not offered: collect the amount in cash.');
      await completeJob(app.db, me(request), request.body.group_id, fee, paidBy);
      return { ok: true };
    },
  );

  // Passes the same fee as `myJobs` and `completeJob`, so one percentage, read at start-up,
  // applies to all three.
  app.get<ByProvider & { Reply: HistoryAnswer }>(
    '/app/provider/history',
    { preValidation: guard, schema: { querystring: byProvider, response: { 200: historyAnswer } } },
    async (request) => history(app.db, me(request), fee),
  );

  // Profile photos only, by their random key; identity documents go to the admin API alone.
  app.get<{ Querystring: { key: string } }>(
    '/app/image',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { key: { type: 'string', minLength: 1, maxLength: 100 } },
          required: ['key'],
        },
      },
    },
    async (request, reply) => {
      // There is no guard on this route: whoever holds the key gets the photo. The schema only
      // bounds the key's length, so an unknown key is settled by this lookup.
      const photo = await findPhoto(app.db, app.dataKeys, request.query.key);
      // Thrown before any header is set, so a 404 does not carry the year-long cache header.
      if (!photo) throw notFound('Image not found.');
      // The cache time is 365 days in seconds (365 × 86,400 = 31,536,000). It is right only while
      // a key stays bound to one image; replacing a photo under its old key would leave stale
      // copies in browsers and proxies. `nosniff` keeps a browser to the stored type instead of
      // guessing one from the bytes.
      return (
        reply
          .header('content-type', photo.mime)
          // A key never changes its image: a new photo gets a new key.
          .header('cache-control', 'public, max-age=31536000, immutable')
          .header('x-content-type-options', 'nosniff')
          .send(photo.data)
      );
    },
  );
};
