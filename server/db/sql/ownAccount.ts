import type { Kysely } from 'kysely';
import type { Tables } from './tables';

type Db = Kysely<Tables>;

export async function updateUser(sql: Db, id: number, name: string, phone: string): Promise<void> {
  await sql.updateTable('users').set({ name, phone }).where('id', '=', id).execute();
}

/** A new password hash; every session of the user but the one kept ends. */
export async function setPassword(
  sql: Db,
  id: number,
  passwordHash: string,
  keepTokenHash: string,
): Promise<void> {
  await sql
    .updateTable('users')
    .set({ password_hash: passwordHash })
    .where('id', '=', id)
    .execute();
  await sql
    .deleteFrom('sessions')
    .where('user_id', '=', id)
    .where('token_hash', '<>', keepTokenHash)
    .execute();
}

/**
 * Deletes the user and all that is theirs: ads with their photos and attributes, conversations
 * they take part in with all their messages, saved searches, favourites, sessions and keys. Run
 * in a transaction; gives the photo files that were theirs, to remove once it has committed.
 */
export async function deleteUser(sql: Db, id: number): Promise<string[]> {
  const ads = sql.selectFrom('ads').select('id').where('user_id', '=', id);
  const heads = sql
    .selectFrom('chat_heads')
    .select('id')
    .where((eb) =>
      eb.or([eb('publisher_id', '=', id), eb('other_id', '=', id), eb('ad_id', 'in', ads)]),
    );
  const files = await sql
    .selectFrom('photos')
    .select('file_name')
    .where((eb) => eb.or([eb('user_id', '=', id), eb('ad_id', 'in', ads)]))
    .execute();
  await sql.deleteFrom('chat_keys').where('user_id', '=', id).execute();
  await sql.deleteFrom('chat_messages').where('head_id', 'in', heads).execute();
  await sql.deleteFrom('chat_heads').where('id', 'in', heads).execute();
  await sql
    .deleteFrom('watch_list')
    .where((eb) => eb.or([eb('user_id', '=', id), eb('ad_id', 'in', ads)]))
    .execute();
  await sql.deleteFrom('ad_reports').where('ad_id', 'in', ads).execute();
  await sql
    .deleteFrom('photos')
    .where((eb) => eb.or([eb('user_id', '=', id), eb('ad_id', 'in', ads)]))
    .execute();
  await sql.deleteFrom('post_keys').where('user_id', '=', id).execute();
  await sql.deleteFrom('upload_slots').where('user_id', '=', id).execute();
  await sql.deleteFrom('sessions').where('user_id', '=', id).execute();
  // The views they made would tell of them, and dedupe a later user given the same id.
  await sql.deleteFrom('ad_views').where('viewer', '=', `u${id}`).execute();
  await sql.deleteFrom('ads').where('user_id', '=', id).execute();
  await sql.deleteFrom('users').where('id', '=', id).execute();
  return [...new Set(files.map((f) => f.file_name))];
}
