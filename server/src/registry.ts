// The central registry: where a store's server is, and who a signed-in customer is.
import type { FastifyInstance } from 'fastify';
import type { Context } from './context.ts';
import { HttpError } from './http.ts';
import { Fields } from './input.ts';
import { findStore, listStores, type StoreRow } from './store/catalogue.ts';
import { logoUrl, storeUrl } from './store/routes.ts';

function storeRecord(store: StoreRow, publicUrl: string) {
  return {
    status: store.status,
    imageUid: store.image_uid,
    storeName: store.store_name,
    logo: logoUrl(publicUrl, store.image_uid),
    serverUrl: storeUrl(publicUrl, store.store_uid),
    currencyCode: store.currency_code,
    storeUid: store.store_uid,
  };
}

export function registerRegistry(
  app: FastifyInstance,
  { db, identity, options, publicUrl }: Context,
): void {
  app.post('/registry/online/info', async (request) => {
    const storeUid = Fields.of(request.body, 'body').text('storeUid', 200).trim();
    const store = findStore(db, storeUid);
    // Without "serverUrl" the app knows the id named no store.
    return store ? storeRecord(store, publicUrl()) : { storeUid, status: 'unknown' };
  });

  /** The demo stores, for start-up scripts that print their links. */
  app.get('/registry/stores', async () =>
    listStores(db).map((store) => storeRecord(store, publicUrl())),
  );

  app.post('/registry/online/register', async (request) => {
    const body = Fields.of(request.body, 'body');
    const token = body.text('token', 8192);
    // No token (or a blank one) leaves the customer's token as it is: their other phone keeps it.
    const fcmToken = body.optionalText('fcmToken', 4096)?.trim() || null;
    let claims: Awaited<ReturnType<typeof identity.verify>>;
    try {
      // A revoked session must not take over a customer's record or push token.
      claims = await identity.verify(token, options.checkRevokedSessions);
    } catch {
      throw new HttpError(401, 'The sign-in token is not valid');
    }
    const now = new Date().toISOString();
    const register = db.transaction(() => {
      // A device's token reaches one customer only: whoever signed in on it last takes it over.
      if (fcmToken !== null) {
        db.prepare(
          'UPDATE customers SET fcm_token = NULL, updated_at = ? WHERE fcm_token = ? AND uid != ?',
        ).run(now, fcmToken, claims.uid);
      }
      return db
        .prepare(
          `INSERT INTO customers (uid, phone, email, name, fcm_token, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (uid) DO UPDATE SET
           phone = coalesce(excluded.phone, phone), email = coalesce(excluded.email, email),
           name = coalesce(excluded.name, name), fcm_token = coalesce(excluded.fcm_token, fcm_token),
           updated_at = excluded.updated_at
         RETURNING id`,
        )
        .get(
          claims.uid,
          claims.phone_number ?? null,
          claims.email ?? null,
          typeof claims.name === 'string' ? claims.name : null,
          fcmToken,
          now,
          now,
        ) as { id: number };
    });
    const customer = register.immediate();
    await identity.setUserIdClaim(claims.uid, customer.id);
    return { customerId: customer.id };
  });
}
