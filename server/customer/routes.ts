/*
 * Registers the customer's HTTP routes on a Fastify instance: sign-in, registration, profile, cart
 * booking, the bookings list, cancelling and rating. Each route checks its input by schema and
 * hands the work to functions of the account, booking and order modules. Login and register are
 * open but rate limited, and both end by issuing a session token. The other live routes establish
 * the session in preValidation, and their handlers take the person from that session, not from the
 * user_id that was sent. Two retired paths only answer 410.
 */
import { PASSWORD_MIN } from '../../backend/credentials';
import type { FastifyPluginAsync } from 'fastify';
import type {
  BookCartBody,
  CancelBody,
  LoginBody,
  OkAnswer,
  OrderAnswer,
  RateBody,
  RegisterBody,
  UserAnswer,
  UserSessionAnswer,
} from '../../backend/records';
import { bookingLine, idQuery, idValue, idValue as categoryId, loginBody, okAnswer, orderAnswer, text, userAnswer, userSessionAnswer } from '../schemas';
import { checkLogin, registerUser, updateUser, userRecord } from './accounts';
import { sessionWith } from '../plugins/sessions';
import { BOOKINGS_SESSION, type BookingsRevisions, keptBookings } from './bookings';
import { bookCart, cancelBooking, rateOrder } from './orders';
import { recordConsent } from '../privacy/consents';

/**
 * Shared by register and update-profile, so a password set by either meets the same length limits.
 * Login checks its body with loginBody instead.
 */
const password = { type: 'string', minLength: PASSWORD_MIN, maxLength: 128 } as const;
const phone = text(20, 1);

/** Everything the Customer app calls besides the catalogue: account, orders, cancel and rate. */
export const customerRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: LoginBody; Reply: UserSessionAnswer }>(
    '/app/login',
    {
      config: app.rateLimited('login'),
      schema: { body: loginBody, response: { 200: userSessionAnswer } },
    },
    async (request) => {
      // This has to resolve to a user id before a token is issued; if it throws, the request ends
      // here and no session is made.
      const userId = await checkLogin(app.db, request.body.phone, request.body.password, request.ip);
      const token = await app.sessions.issue(app.db, 'user', userId);
      return { user: await userRecord(app.db, userId), token };
    },
  );

  app.post<{ Body: RegisterBody; Reply: UserSessionAnswer }>(
    '/app/register',
    {
      config: app.rateLimited('register'),
      schema: {
        body: {
          type: 'object',
          properties: { name: text(80, 1), phone, password, email: text(120), city: text(80), terms_version: text(40) },
          required: ['name', 'phone', 'password'],
          additionalProperties: false,
        },
        response: { 200: userSessionAnswer },
      },
    },
    async (request) => {
      // The account comes first because the consent, the session and the answer all need its id.
      // terms_version is optional in the schema, so recordConsent can be given undefined.
      const userId = await registerUser(app.db, request.body);
      await recordConsent(app.db, 'user', userId, request.body.terms_version);
      const token = await app.sessions.issue(app.db, 'user', userId);
      return { user: await userRecord(app.db, userId), token };
    },
  );

  // Used as preValidation, which Fastify runs before the body or query schema is applied. The
  // handlers behind it read request.session with a non-null assertion, so a route that uses the
  // session without this guard, or a hook that sets it as /app/bookings has, would fail at run
  // time.
  const guard = app.guard('user', 'user_id');

  app.post<{ Body: { user_id: number | string; name?: string; email?: string; password?: string }; Reply: UserAnswer }>(
    '/app/update-profile',
    {
      preValidation: guard,
      schema: {
        body: {
          type: 'object',
          properties: { user_id: idValue, name: text(80), email: text(120), password },
          required: ['user_id'],
          additionalProperties: false,
        },
        response: { 200: userAnswer },
      },
    },
    async (request) => {
      const session = request.session!;
      // password is renamed because the plain name would hide the schema constant at the top of
      // the module.
      const { name, email, password: newPassword } = request.body;
      const changedPassword = await updateUser(app.db, session.personId, { name, email, password: newPassword });
      // A new password signs out every other device; this one stays signed in.
      if (changedPassword) await app.sessions.revokeOthers(app.db, 'user', session.personId, session.tokenHash);
      // Read again after the update, so the answer carries the stored values and not the ones
      // sent.
      return { user: await userRecord(app.db, session.personId) };
    },
  );

  // Answers the bare user object, while login, register and update-profile wrap it in a user
  // field; the response schema is therefore the inner part of userAnswer.
  app.get<{ Querystring: { user_id: string } }>(
    '/app/me',
    {
      preValidation: guard,
      schema: {
        querystring: { type: 'object', properties: { user_id: idQuery }, required: ['user_id'] },
        response: { 200: userAnswer.properties.user },
      },
    },
    async (request) => userRecord(app.db, request.session!.personId),
  );

  // The idempotency-key header is described but not required, so a call without it passes and is
  // booked with no key. When it is present it must be 8 to 100 characters from the listed set:
  // press-0001-aaaa passes, while a five-letter key is answered 400 before the handler runs.
  app.post<{ Body: BookCartBody; Reply: OrderAnswer & { group_id: string } }>(
    '/app/book-cart',
    {
      preValidation: guard,
      schema: {
        // One key per press of "Place order": a second call with it answers the first order.
        headers: {
          type: 'object',
          properties: { 'idempotency-key': { type: 'string', pattern: '^[A-Za-z0-9_.:-]{8,100}$' } },
        },
        body: {
          type: 'object',
          properties: {
            user_id: idValue,
            address: text(500, 1),
            lat: { type: 'number', minimum: -90, maximum: 90 },
            lng: { type: 'number', minimum: -180, maximum: 180 },
            note: text(500),
            coupon: text(40),
            items: {
              type: 'array',
              minItems: 1,
              maxItems: 50,
              items: {
                type: 'object',
                properties: {
                  category_id: categoryId,
                  service_name: text(200, 1),
                  service_name_hi: text(200),
                  // The app sends its own price; the server's catalogue decides the amount.
                  amount: { type: ['number', 'string'], maxLength: 20 },
                  slot: text(60),
                },
                required: ['category_id', 'service_name'],
                additionalProperties: false,
              },
            },
          },
          required: ['user_id', 'address', 'items'],
          additionalProperties: false,
        },
        response: { 200: orderAnswer },
      },
    },
    async (request) => {
      // Node types a header as a string, an array or undefined. Anything but a string becomes null
      // below, which bookCart receives as no key.
      const key = request.headers['idempotency-key'];
      const { orderId, count } = await bookCart(
        app.db,
        request.session!.personId,
        request.body,
        typeof key === 'string' ? key : null,
        app.settings.life,
      );
      // The order's id is the group_id the app sees, sent as a string. Cancel and rate accept it
      // back as a string or an integer.
      return { count, group_id: String(orderId) };
    },
  );

  // Kept per process and checked against the database on every request (see keptBookings);
  // the revisions come with the session, in one query.
  const bookings = keptBookings(app);
  // Built once when the routes are registered and reused by each request to /app/bookings.
  const bookingsSession = sessionWith<BookingsRevisions>(BOOKINGS_SESSION);
  // Carries the revisions from preValidation to the handler of the same request. The keys are held
  // weakly, so an entry goes away with its request and needs no clean-up.
  const revisionsOf = new WeakMap<object, BookingsRevisions>();
  app.get<{ Querystring: { user_id: string } }>(
    '/app/bookings',
    {
      // Stands in for the shared guard, because this route also needs the row that comes back with
      // the session. The order matters: the session is authenticated, then matched against the
      // user_id asked for, and only then stored on the request. A throw at either step keeps the
      // handler from running, so its two non-null assertions hold. The query schema has not been
      // applied yet, so user_id is still unchecked input here.
      preValidation: async (request) => {
        const { session, row } = await app.sessions.authenticateWith(request, bookingsSession);
        app.sessions.assertPerson(session, 'user', request.query.user_id);
        request.session = session;
        revisionsOf.set(request, row);
      },
      schema: {
        querystring: { type: 'object', properties: { user_id: idQuery }, required: ['user_id'] },
        response: { 200: { type: 'array', items: bookingLine } },
      },
    },
    async (request, reply) => bookings.send(request.session!.personId, revisionsOf.get(request)!, request, reply),
  );

  // The length limits bear only on strings; JSON Schema ignores them for an integer.
  const groupId = { type: ['integer', 'string'], minLength: 1, maxLength: 40 } as const;

  app.post<{ Body: CancelBody; Reply: OkAnswer }>(
    '/app/cancel',
    {
      preValidation: guard,
      schema: {
        body: {
          type: 'object',
          properties: { user_id: idValue, group_id: groupId, category_id: categoryId },
          required: ['user_id', 'group_id', 'category_id'],
          additionalProperties: false,
        },
        response: { 200: okAnswer },
      },
    },
    async (request) => {
      const { group_id, category_id } = request.body;
      // The id may arrive as a number or as numeric text, so it is made a number here: "12" and 12
      // both reach cancelBooking as 12. group_id is passed on in the form it came.
      await cancelBooking(app.db, request.session!.personId, group_id, Number(category_id), app.settings.life);
      return { ok: true };
    },
  );

  // The rating must be a whole number from 1 to 5, so 0, 6 or 4.5 is refused by the schema and
  // never reaches rateOrder.
  app.post<{ Body: RateBody; Reply: OkAnswer }>(
    '/app/rate',
    {
      preValidation: guard,
      schema: {
        body: {
          type: 'object',
          properties: {
            user_id: idValue,
            group_id: groupId,
            category_id: categoryId,
            rating: { type: 'integer', minimum: 1, maximum: 5 },
            review: text(1000),
          },
          required: ['user_id', 'group_id', 'category_id', 'rating'],
          additionalProperties: false,
        },
        response: { 200: okAnswer },
      },
    },
    async (request) => {
      const { group_id, category_id, rating, review } = request.body;
      // A rating sent without a review is passed on with an empty string, so rateOrder is never
      // given undefined for it.
      await rateOrder(app.db, request.session!.personId, group_id, Number(category_id), rating, review ?? '', request.log);
      return { ok: true };
    },
  );

  // The app's client module keeps these two functions, but no screen calls them. They are kept
  // closed on purpose: sign-in is /app/login and /app/register, ordering is /app/book-cart.
  const retired = (path: string, instead: string) =>
    app.post(path, { schema: { body: { type: 'object' } } }, async (_request, reply) =>
      reply.code(410).send({ error: `This address is no longer used. Use ${instead}.` }),
    );
  // The first argument is the path as registered here; the second is text for the error message
  // and so carries the full address with /api.
  retired('/app/auth', '/api/app/login or /api/app/register');
  retired('/app/book', '/api/app/book-cart');
};
